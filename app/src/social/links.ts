import type { TypePub } from '../../../protocol/social.ts';
import { openableAddress } from '../shared/addresses.ts';
import { openPage, type PageOpenerDeps } from '../shared/open-page.ts';
import type { AppContext } from '../shell/app-context.ts';
import { wallViews } from './wall-rules.ts';

export type LinkDeps = PageOpenerDeps & Pick<AppContext, 'turns' | 'clock'>;

export const LINK_ANALYTICS_MS = 2000;

/**
 * Opens an address of a publication (the shared page opener); `headerTransparent` is told while
 * the Android browser is open. False when the address may not be opened.
 */
export function openPublicationAddress(
  deps: LinkDeps,
  url: unknown,
  headerTransparent: (transparent: boolean) => void,
): boolean {
  const address = openableAddress(url);
  if (!address) return false;
  const page = openPage(deps, address);
  if (page) {
    headerTransparent(true);
    page.onExit(deps.turns.bind(() => headerTransparent(false)));
  }
  return true;
}

/** A publication's own link (its page, its origin), followed 2 s later by the link's view. */
export function openPublicationLink(
  deps: LinkDeps,
  link: { url: string | undefined; typePub: TypePub; identPub: number; source: string },
  headerTransparent: (transparent: boolean) => void,
): void {
  if (!openPublicationAddress(deps, link.url, headerTransparent)) return;
  const { clock, platform, requestConfig } = deps;
  clock.after(LINK_ANALYTICS_MS, () =>
    platform.analytics.trackView(
      wallViews.link({
        typePub: link.typePub,
        identPub: link.identPub,
        source: link.source,
        lang: requestConfig.appLanguage,
      }),
    ),
  );
}
