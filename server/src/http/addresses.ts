/**
 * Stored addresses of our own files are relative ("/media/..."), so the app works on any port.
 * With PUBLIC_URL set (a phone build talking to a known host) they are made absolute.
 */
export function publicAddress(publicUrl: string): (address: string) => string {
  if (!publicUrl) return (address) => address;
  return (address) => (address.startsWith('/') && !address.startsWith('//') ? publicUrl + address : address);
}
