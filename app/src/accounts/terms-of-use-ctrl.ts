import { AccountScreen, type AccountScreenDeps } from './account-screen.ts';

/** Room the header and the margins take above and below the terms' box. */
export const TERMS_BOX_MARGIN_PX = 130;

/** "/tab/termsofuse": the terms page of the prepare-subscription reply, in a box of the screen's height. */
export class termsofuseCtrl extends AccountScreen {
  constructor(deps: AccountScreenDeps) {
    super(deps);
    deps.platform.analytics.trackView(`Terms of Use [accountType=ZORVANE, lang=${this.lang}]`);
  }

  get termsUrl(): string {
    return this.deps.accounts.prepareAsubmission_res?.termsConditionsOfUseUrl ?? '';
  }

  get boxHeight(): number {
    return Math.max(0, this.deps.platform.device.screenHeight - TERMS_BOX_MARGIN_PX);
  }

  back(): void {
    this.deps.router.navigate('/tab/next_step');
  }
}
