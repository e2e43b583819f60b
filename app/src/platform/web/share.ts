import type { Outcome, ShareContent, ShareSheet } from '../types.ts';
import { isWebAddress } from './browsers.ts';

/** The share pages of Facebook and Twitter, filled with the content. */
export function shareAddress(target: 'facebook' | 'twitter', content: ShareContent): string {
  if (target === 'facebook')
    return `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(content.link)}`;
  const query = new URLSearchParams({ text: content.message, url: content.link });
  return `https://twitter.com/intent/tweet?${query.toString()}`;
}

const OK: Outcome = { ok: true, value: undefined };

/**
 * The named targets open their own share page (the user already chose where to share); the
 * generic share uses the device's share sheet where the browser has one.
 */
export function createWebShare(): ShareSheet {
  const openPage = async (target: 'facebook' | 'twitter', content: ShareContent): Promise<Outcome> => {
    if (!isWebAddress(content.link)) return { ok: false, error: 'the shared link is not a web address' };
    window.open(shareAddress(target, content), '_blank', 'noopener');
    return OK;
  };
  return {
    shareViaFacebook: (content) => openPage('facebook', content),
    shareViaTwitter: (content) => openPage('twitter', content),
    async share(content) {
      if (typeof navigator.share !== 'function')
        return { ok: false, error: 'this browser has no share sheet' };
      try {
        await navigator.share({ text: content.message, url: content.link });
        return OK;
      } catch (error) {
        return { ok: false, error: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
