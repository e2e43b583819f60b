import type { DeviceFacts } from '../platform/types.ts';
import type { AppConfigRecord } from '../shell/config.ts';

/** The contact mail's subject: "Kivuna - 2.3.10 - Android (4.4)". */
export function contactSubject(
  config: Pick<AppConfigRecord, 'APP_NAME' | 'VERSION'>,
  device: Pick<DeviceFacts, 'platform' | 'osVersion'>,
): string {
  return `${config.APP_NAME} - ${config.VERSION} - ${device.platform} (${device.osVersion})`;
}

/** The about screen's text: "2026 - V2.3.10". */
export function aboutText(year: number, version: string): string {
  return `${year} - V${version}`;
}

/** The analytics views of the settings and about screens, as the tracker receives them. */
export const settingsViews = {
  settings: (lang: string) => `Accueil Config [lang= ${lang}]`,
  contact: (lang: string) => `Contact [lang= ${lang}]`,
  about: (lang: string) => `About [lang= ${lang}]`,
};

/** The settings rows, in their order: icon, text and what a tap does. */
export const SETTINGS_ROWS = [
  {
    key: 'alerts',
    icon: 'notifications-outline',
    text: 'libellealerte',
    route: '/tab/settings/competitions',
  },
  { key: 'languages', icon: 'language-outline', text: 'libellelangage', route: '/tab/settings/languages' },
  { key: 'about', icon: 'information-circle-outline', text: 'libelleabout', route: '/tab/settings/about' },
  { key: 'contact', icon: 'mail-outline', text: 'libellecontact', route: undefined },
] as const;
