import { createHmac } from 'node:crypto';
import type { FacebookSettings } from '../settings.ts';
import type { FacebookIdentity, FacebookProvider } from './facebook.ts';

const TIMEOUT_MS = 5000;
const FIELDS = 'id,name,gender,location{name},picture.type(large){url},friends.limit(0)';

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function getJson(url: URL): Promise<Json | undefined> {
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    if (!reply.ok) return undefined;
    const body: unknown = await reply.json();
    return isRecord(body) ? body : undefined;
  } catch {
    return undefined;
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The league's Facebook app checks the tokens with Facebook's Graph API: `debug_token` says
 * whether the token is valid and was issued to this app, then `/me` (with the app secret's proof)
 * reads who it stands for. A token Facebook does not vouch for, or an unreachable Facebook,
 * gives no identity: the login is refused, never let through.
 */
export function graphFacebookProvider(app: FacebookSettings): FacebookProvider {
  const graph = (path: string, query: Record<string, string>): URL => {
    const url = new URL(path, `${app.graphAddress}/`);
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
    return url;
  };
  return {
    async identityOf(token) {
      const check = await getJson(
        graph('debug_token', { input_token: token, access_token: `${app.appId}|${app.appSecret}` }),
      );
      const data = check?.data;
      if (!isRecord(data) || data.is_valid !== true || String(data.app_id) !== app.appId) return undefined;

      const proof = createHmac('sha256', app.appSecret).update(token).digest('hex');
      const me = await getJson(graph('me', { fields: FIELDS, access_token: token, appsecret_proof: proof }));
      if (!me || typeof me.id !== 'string' || !/^\d{1,30}$/.test(me.id)) return undefined;
      const gender = text(me.gender);
      const picture = isRecord(me.picture) && isRecord(me.picture.data) ? text(me.picture.data.url) : '';
      const friends =
        isRecord(me.friends) && isRecord(me.friends.summary) ? me.friends.summary.total_count : 0;
      const identity: FacebookIdentity = {
        id: me.id,
        name: text(me.name).slice(0, 100) || 'Facebook',
        isPage: false,
        genderCode: gender === 'male' ? 'MALE' : gender === 'female' ? 'FEMALE' : '',
        city: isRecord(me.location) ? text(me.location.name).slice(0, 100) : '',
        friendsCount: typeof friends === 'number' ? friends : 0,
        profileUrl: `https://www.facebook.com/${me.id}`,
      };
      if (picture.startsWith('https://')) identity.pictureUrl = picture;
      return identity;
    },
  };
}
