/**
 * The Content-Security-Policy the app runs under: the server sends it with every reply, and the
 * built index.html carries it as a meta tag for the phone builds, which load the app from files.
 */

export interface ContentPolicyOptions {
  /**
   * Addresses of the backend besides the page's own origin: the app's `API_ROOT` when it is
   * absolute, the server's public address. Only their origins count.
   */
  backendAddresses: readonly string[];
  /**
   * Who may frame the page: nobody for the app; the app itself for our own pages, which its ad
   * web view shows; unstated in a meta tag, which cannot hold it (browsers ignore it there).
   */
  framedBy: 'nobody' | 'ourselves' | 'unstated';
}

/** The origins of the absolute http(s) addresses among `addresses`, each once. */
function originsOf(addresses: readonly string[]): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    if (!/^https?:\/\//i.test(address)) continue;
    origins.add(new URL(address).origin);
  }
  return [...origins];
}

/** Each directive and its sources, in the order they are written. */
export type PolicyDirectives = Record<string, string[]>;

export function contentPolicyDirectives({
  backendAddresses,
  framedBy,
}: ContentPolicyOptions): PolicyDirectives {
  const ours = ["'self'", ...originsOf(backendAddresses)];
  return {
    'default-src': ours,
    'script-src': ours,
    // Ionic's components add their styles at run time and the views set style attributes.
    'style-src': [...ours, "'unsafe-inline'"],
    'img-src': [...ours, 'data:', 'https:'],
    // Publications' video files and the radio stations' streams may live on other https hosts.
    'media-src': [...ours, 'https:'],
    'connect-src': ours,
    // The ad web view shows advertisers', alerts' and articles' pages, which live anywhere, in a
    // frame sandboxed away from the app; the video players are frames too.
    'frame-src': [...ours, 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    ...(framedBy === 'unstated' ? {} : { 'frame-ancestors': [framedBy === 'nobody' ? "'none'" : "'self'"] }),
  };
}

/** The policy as the header (helmet writes it the same way) or the meta tag carries it. */
export function contentPolicy(options: ContentPolicyOptions): string {
  return Object.entries(contentPolicyDirectives(options))
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join(';');
}
