import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ConnectedUser, LoginReply } from '../../../protocol/accounts.ts';
import type { AppDeps } from '../http/deps.ts';
import { wsExecOk } from '../http/envelope.ts';
import { checkEmail, unknownChoice } from '../http/fields.ts';
import type { Lang } from '../http/messages.ts';
import { technicalRefusal, userRefusal } from '../http/refusals.ts';
import { openSession } from '../http/session.ts';
import { clubChoice, normalizeEmail } from './checks.ts';
import type { FacebookIdentity, FacebookProvider } from './facebook.ts';
import { FIELD_LABELS, say } from './messages.ts';
import { addressOverLoginLimit, countAddressFailure } from './rate-limit.ts';
import * as accounts from './repository.ts';
import type { FacebookAccountFacts } from './repository.ts';

/**
 * The login fields after the handler has unpacked them. Clubs are still the raw strings of the
 * form, which `clubChoice` turns into a number or null.
 */
export interface FacebookLoginCall {
  request: FastifyRequest;
  reply: FastifyReply;
  lang: Lang;
  token: string | undefined;
  /** The second step's fields; absent on a plain login. */
  userEmail: string | undefined;
  userFavoriteLocalClubId: string | undefined;
  userFavoriteInterClubId: string | undefined;
  /** `notifDeviceTokenId`: the push device to link to the session. */
  deviceIdent: string | undefined;
}

/**
 * Maps missing optional fields to null, so a refresh passes an explicit null for a picture or
 * count the identity no longer has.
 */
function factsOf(identity: FacebookIdentity): FacebookAccountFacts {
  return {
    facebookId: identity.id,
    isPage: identity.isPage,
    loginUsr: identity.name,
    genderCode: identity.genderCode,
    city: identity.city,
    pictureUrl: identity.pictureUrl ?? null,
    profileUrl: identity.profileUrl,
    friendsCount: identity.friendsCount ?? null,
    fansCount: identity.fansCount ?? null,
    description: identity.description ?? null,
  };
}

/**
 * The Facebook branch of the login. The token is checked with the provider; an identity seen for
 * the first time creates its account, which stays incomplete (no session) until the second step
 * sends an address and the clubs; a complete account logs in. The reply hands the checked token
 * back, for the second step to send.
 */
export function facebookLogin(
  { db, clock, settings }: AppDeps,
  provider: FacebookProvider | undefined,
  address: (url: string) => string,
) {
  const connectedUser = (id: number, identity: FacebookIdentity): ConnectedUser => ({
    identUsr: id,
    loginUsr: identity.name,
    genderCode: identity.genderCode,
    ...(identity.pictureUrl
      ? { smallProfileImgUrlUsr: encodeURIComponent(address(identity.pictureUrl)) }
      : {}),
  });

  return async (call: FacebookLoginCall): Promise<LoginReply> => {
    const { request, reply, lang, token } = call;
    if (!provider) {
      return { wsExecResult: userRefusal(say('facebookUnavailable', lang), 'facebook-login-unavailable') };
    }
    if (!token) return { wsExecResult: technicalRefusal('userFBToken is required') };
    // The provider vouches for a good token, so only refused ones count, against the address.
    if (await addressOverLoginLimit(db, clock, request.ip)) {
      return { wsExecResult: userRefusal(say('tooManyAttempts', lang), 'rate-limited') };
    }
    const identity = await provider.identityOf(token);
    if (!identity) {
      await countAddressFailure(db, clock, request.ip);
      return { wsExecResult: userRefusal(say('facebookTokenRefused', lang), 'facebook-token-refused') };
    }

    const facts = factsOf(identity);
    const now = clock.now();
    let account = await accounts.findFacebookAccount(db, identity.id);
    if (account) await accounts.refreshFacebookAccount(db, account.id, facts);
    else {
      await accounts.insertFacebookAccount(db, facts, now.toISOString());
      account = await accounts.findFacebookAccount(db, identity.id);
    }
    if (!account)
      return { wsExecResult: technicalRefusal('The account could not be created', 'server-error') };

    if (account.activated !== 1 && call.userEmail !== undefined) {
      const invalid = checkEmail(call.userEmail, lang);
      if (invalid) return { wsExecResult: invalid };
      const localClubId = clubChoice(call.userFavoriteLocalClubId);
      if (localClubId !== null && !(await accounts.clubExists(db, localClubId, 'LOCAL'))) {
        return { wsExecResult: unknownChoice(FIELD_LABELS.localClub, lang) };
      }
      const interClubId = clubChoice(call.userFavoriteInterClubId);
      if (interClubId !== null && !(await accounts.clubExists(db, interClubId, 'INTER'))) {
        return { wsExecResult: unknownChoice(FIELD_LABELS.interClub, lang) };
      }
      await accounts.completeFacebookAccount(db, account.id, {
        contactEmail: normalizeEmail(call.userEmail),
        localClubId,
        interClubId,
      });
      account = { ...account, activated: 1 };
    }

    const base = { connectedUser: connectedUser(account.id, identity), userFBAccessToken: token };
    // Until its second step is done, every login of the identity leads to that step again.
    if (account.activated !== 1) return { wsExecResult: wsExecOk(), ...base, isNewAccountCreated: true };
    await openSession(db, clock, settings, request, reply, account.id, call.deviceIdent);
    return { wsExecResult: wsExecOk(), ...base, isNewAccountCreated: false };
  };
}
