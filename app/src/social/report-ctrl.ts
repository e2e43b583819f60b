/*
 * Lets a user report a publication, comment or user: the constructor settles the type, then loads
 * the categories after a delay, choose() and setExplanation() collect the input, and send() posts
 * it. A good reply leads back to the route named by social.reportBack and then records an
 * analytics view. The overlay covers the wait for the categories, and destroy() must run on
 * leaving so that a waiting timer does not fire.
 */
import type { ReportCategory } from '../../../protocol/social.ts';
import { isConnected } from '../accounts/user-session.ts';
import { isRecord } from '../backend/transport.ts';
import type { TimerId } from '../core/clock.ts';
import { ScreenOverlay } from '../shared/screen-overlay.ts';
import { activityViews } from './activity-rules.ts';
import type { NotificationsCtrlDeps } from './notifications-ctrl.ts';
import {
  $loadTheReportCategoryList,
  $reportTheSocialObject,
  type ReportedObjectType,
} from './social-services.ts';

export const REPORT_LOAD_MS = 1000;

/** The categories of a successful reply, spelled as the server spells them. */
export function readCategories(reply: Record<string, unknown>): ReportCategory[] {
  const list = reply['reportCategory'];
  // A lone object counts as a list of one, and anything else, such as null or a string, as an
  // empty list.
  const rows = Array.isArray(list) ? list : isRecord(list) ? [list] : [];
  // Rows without both strings are dropped: a numeric code 3 loses its row.
  return rows.flatMap((row) =>
    isRecord(row) &&
    typeof row['reportGategoryCode'] === 'string' &&
    typeof row['reportGategoryLabel'] === 'string'
      ? [{ reportGategoryCode: row['reportGategoryCode'], reportGategoryLabel: row['reportGategoryLabel'] }]
      : [],
  );
}

/** Reports a publication, a comment or a user, and returns where the opener said. */
export class ReportCtrl {
  readonly type: ReportedObjectType;
  categories: ReportCategory[] = [];
  /** The chosen category's code; none at first. */
  category: string | undefined;
  explanation = '';
  /**
   * Set before the request and cleared in its reply, so a second tap in between sends nothing.
   */
  private sending = false;
  private readonly overlay: ScreenOverlay;
  private loadTimer: TimerId | undefined;

  constructor(
    private readonly deps: NotificationsCtrlDeps,
    type: string,
    readonly ident: string,
  ) {
    const { social, session, router, platform, clock, services } = deps;
    this.overlay = new ScreenOverlay(platform.loading);
    // Anything but these two exact spellings becomes PUB, even 'comment'.
    this.type = type === 'COMMENT' || type === 'USER' ? type : 'PUB';
    social.kingPossibleData = null;
    services.get($loadTheReportCategoryList);
    services.get($reportTheSocialObject);
    // No one reports themselves.
    if (isConnected(session) && ident === session.connectedUseridentUsr) {
      // This early return starts no timer and shows no overlay, so loadTimer stays undefined.
      router.navigate(this.backRoute);
      return;
    }
    this.overlay.show();
    this.loadTimer = clock.after(REPORT_LOAD_MS, () =>
      services.get($loadTheReportCategoryList).load({ socialObjType: this.type }, (reply) => {
        // Hiding comes before the check, so a refused reply also uncovers the screen, with no
        // categories.
        this.overlay.hide();
        if (deps.replyCheck.StandardReplyCheck(reply)) this.categories = readCategories(reply);
      }),
    );
  }

  destroy(): void {
    if (this.loadTimer !== undefined) this.deps.clock.cancel(this.loadTimer);
    this.overlay.hide();
  }

  get rightToLeft(): boolean {
    return this.deps.languages.interfaceLanguage?.langOrientation === 'rl';
  }

  get backRoute(): string {
    return `/tab/${this.deps.social.reportBack}`;
  }

  choose(code: string | undefined): void {
    // A code missing from the loaded list clears the choice.
    this.category = this.categories.some((c) => c.reportGategoryCode === code) ? code : undefined;
  }

  setExplanation(text: string): void {
    this.explanation = text;
  }

  send(): void {
    const { platform, services, session, replyCheck, router, text, requestConfig } = this.deps;
    if (this.category === undefined) {
      replyCheck.standardAlert(text('requiredReportCat'));
      return;
    }
    if (this.sending) return;
    this.sending = true;
    platform.loading.show();
    // One copy serves both request and view, even if the text is edited before the reply.
    const explanation = this.explanation;
    services.get($reportTheSocialObject).load(
      {
        connectedUserIdent: session.connectedUseridentUsr,
        socialObjIdent: this.ident,
        socialObjType: this.type,
        reportCategoryCode: this.category,
        reportUserJustification: explanation,
      },
      (reply) => {
        // Cleared before the check, so a refused report can be sent again.
        this.sending = false;
        platform.loading.hide();
        if (!replyCheck.StandardReplyCheck(reply)) return;
        router.navigate(this.backRoute);
        platform.analytics.trackView(
          activityViews.report(this.type, this.ident, explanation, requestConfig.appLanguage),
        );
      },
    );
  }
}
