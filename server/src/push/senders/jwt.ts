import { sign, type KeyObject } from 'node:crypto';

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A compact JWS: RS256 for Google's OAuth, ES256 (raw r||s) for APNs. */
export function signedJwt(
  header: { alg: 'RS256' | 'ES256'; kid?: string },
  claims: Record<string, string | number>,
  key: KeyObject,
): string {
  const input = `${part({ ...header, typ: 'JWT' })}.${part(claims)}`;
  const signature = sign(
    'sha256',
    Buffer.from(input),
    header.alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key,
  );
  return `${input}.${signature.toString('base64url')}`;
}
