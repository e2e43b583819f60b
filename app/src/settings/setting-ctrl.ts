import type { AppContext } from '../shell/app-context.ts';
import { contactSubject, settingsViews } from './settings-rules.ts';

export type SettingCtrlDeps = Pick<
  AppContext,
  'platform' | 'router' | 'config' | 'requestConfig' | 'replyCheck' | 'text' | 'turns'
>;

/** The settings screen: its rows lead to the alerts, the languages, about, and the contact mail. */
export class SettingCtrl {
  constructor(private readonly deps: SettingCtrlDeps) {}

  /** Each time the screen is opened. */
  enter(): void {
    const { platform, requestConfig } = this.deps;
    platform.analytics.trackView(settingsViews.settings(requestConfig.appLanguage));
  }

  toggleLeft(): void {
    this.deps.platform.menus.toggle('left');
  }

  open(route: string): void {
    this.deps.router.navigate(route);
  }

  /** The contact mail, to the support address; a composer that cannot open shows the address. */
  sendEmail(): void {
    const { platform, config, requestConfig, replyCheck, text, turns } = this.deps;
    platform.analytics.trackView(settingsViews.contact(requestConfig.appLanguage));
    void platform.email
      .open({
        to: [config.SUPPORT_EMAIL],
        cc: [],
        bcc: [],
        isHtml: true,
        subject: contactSubject(config, platform.device),
        body: '',
      })
      .then(
        turns.bind((outcome) => {
          if (!outcome.ok) replyCheck.standardAlert(`${text('libellecontact')}: ${config.SUPPORT_EMAIL}`);
        }),
      );
  }
}
