/*
 * Loads Ionic's base styles and prepares its web components and icons for the app. The work turns
 * on one flag: before setup, defineComponents only adds to a waiting list, then setupUiKit
 * initializes Ionic and runs that list, and later calls define at once. Icons take a similar path,
 * except that registerIcons also hands them to ionicons immediately. A view module can therefore
 * make the same call whether it loads before or after setup. The waiting list, the icon map and
 * the flag are module state, shared by all callers on the page.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/flex-utils.css';
import '@ionic/core/css/display.css';

import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  arrowDown,
  arrowUp,
  chatbubbleOutline,
  chevronBack,
  chevronForward,
  close,
  ellipsisHorizontal,
  globeOutline,
  heart,
  heartOutline,
  informationCircleOutline,
  languageOutline,
  logoFacebook,
  logoTwitter,
  mailOutline,
  menu,
  notificationsOutline,
  personOutline,
  play,
  playSkipBack,
  playSkipForward,
  radioOutline,
  settingsOutline,
  shareSocialOutline,
  stop,
  trashOutline,
} from 'ionicons/icons';
import type { PlatformName } from '../types.ts';

/** Ionic's look: Material on Android, iOS on every other platform. */
export function uiMode(platform: PlatformName): 'md' | 'ios' {
  return platform === 'Android' ? 'md' : 'ios';
}

/**
 * Definitions waiting for setupUiKit; defineComponents adds to them until then. The entries are
 * functions, and an element becomes usable only when the loop in setupUiKit calls its entry.
 */
const components = [
  defineHeader,
  defineToolbar,
  defineTitle,
  defineButtons,
  defineButton,
  defineContent,
  defineList,
  defineItem,
  defineLabel,
  defineIcon,
  defineMenu,
  defineSpinner,
  defineBadge,
  defineAlert,
  defineLoading,
  defineActionSheet,
  defineRefresher,
  defineRefresherContent,
  defineInfiniteScroll,
  defineInfiniteScrollContent,
];

/** Icons by the name views give `<ion-icon name=...>`; screens needing more use `registerIcons`. */
export const icons: Record<string, string> = {
  'add-circle-outline': addCircleOutline,
  'arrow-down': arrowDown,
  'arrow-up': arrowUp,
  'chatbubble-outline': chatbubbleOutline,
  'chevron-back': chevronBack,
  'chevron-forward': chevronForward,
  close,
  'ellipsis-horizontal': ellipsisHorizontal,
  'globe-outline': globeOutline,
  heart,
  'heart-outline': heartOutline,
  'information-circle-outline': informationCircleOutline,
  'language-outline': languageOutline,
  'logo-facebook': logoFacebook,
  'logo-twitter': logoTwitter,
  'mail-outline': mailOutline,
  menu,
  'notifications-outline': notificationsOutline,
  'person-outline': personOutline,
  play,
  'play-skip-back': playSkipBack,
  'play-skip-forward': playSkipForward,
  'radio-outline': radioOutline,
  'settings-outline': settingsOutline,
  'share-social-outline': shareSocialOutline,
  stop,
  'trash-outline': trashOutline,
};

/**
 * Works before and after setup. A name already in the map gets the new drawing.
 */
export function registerIcons(more: Record<string, string>): void {
  // The shared map is updated too, so that setupUiKit, if it runs later, passes this drawing to
  // ionicons and not the one it replaced.
  Object.assign(icons, more);
  addIcons(more);
}

/**
 * Decides where defineComponents sends its work: to the list while false, straight to the browser
 * once true. It goes from false to true once and is not reset.
 */
let setUp = false;

/** Sets Ionic's mode, then defines the components: the mode must be known before any is defined. */
export function setupUiKit(platform: PlatformName): void {
  // A second call does nothing, even with another platform: the mode chosen by the first call
  // stays.
  if (setUp) return;
  setUp = true;
  // The menus' slides and the overlays' entrances are the UI kit's own animations, not CSS ones.
  const lessMotion = matchMedia('(prefers-reduced-motion: reduce)').matches;
  // Must stay ahead of the loop below, since components take their mode and animation setting from
  // this configuration. On Android with reduced motion asked for, it gets mode 'md' and animated
  // false.
  initialize({ mode: uiMode(platform), animated: !lessMotion });
  // Includes what view modules queued earlier. With the 20 entries above and the alert screen's
  // list header and toggle already queued, 22 functions run here.
  for (const define of components) define();
  addIcons(icons);
}

/**
 * Defines Ionic components that only one subsystem's screens use, from that subsystem's chunk
 * (the view module calls it at its top, e.g. `defineComponents(defineSelect, defineToggle)`).
 * Before the UI kit is set up (unit tests run no browser) they join the list it defines.
 */
export function defineComponents(...defines: (() => void)[]): void {
  // Queued definitions wait for initialize, so a view module may be imported before the platform
  // is known.
  if (!setUp) {
    components.push(...defines);
    return;
  }
  // The list has already been run by now and will not be run again, so adding to it would leave
  // these elements undefined.
  for (const define of defines) define();
}
