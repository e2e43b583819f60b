/**
 * An address the app may open: a web address, or one relative to our server (the platform
 * resolves it against the page). Any other scheme (javascript:, data:, file:...) is refused.
 */
export function openableAddress(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  const address = url.trim();
  if (address === '') return undefined;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase();
  if (scheme === undefined) return address.startsWith('/') ? address : undefined;
  return scheme === 'http' || scheme === 'https' ? address : undefined;
}
