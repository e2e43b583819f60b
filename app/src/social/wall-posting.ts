import { $addAMessagePub } from './social-services.ts';
import { LOGIN_ROUTE, type SocialCtrlDeps } from './social-deps.ts';
import { wallContextOf } from './wall-hooks.ts';
import { COMPOSER_MIN_PX, composerHeightFor, wallViews } from './wall-rules.ts';

/** What posting reads and writes on the wall screen. */
export interface WallPostingHost {
  composerText: string;
  composerHeight: number;
  trashShown: boolean;
  readonly connected: boolean;
  readonly surface: { composerContentHeight(): number | undefined; focusComposer(): void };
  /** The wall loads again from its first page. */
  doRefresh(): void;
}

/** The message box above the wall and the publication it sends. */
export class WallPosting {
  constructor(
    private readonly deps: SocialCtrlDeps,
    private readonly wall: WallPostingHost,
  ) {}

  setComposerText(text: string): void {
    this.wall.composerText = text;
    this.fitComposer();
  }

  /** After a cut, paste, drop or key press the new text is in the box only a moment later. */
  fitComposerSoon(): void {
    this.deps.clock.after(0, () => this.fitComposer());
  }

  fitComposer(): void {
    const { wall } = this;
    wall.composerHeight = composerHeightFor(wall.surface.composerContentHeight(), wall.composerHeight);
    wall.trashShown = wall.composerText !== '';
  }

  clearmessagebox(): void {
    const { wall } = this;
    wall.composerText = '';
    wall.composerHeight = COMPOSER_MIN_PX;
    wall.trashShown = false;
  }

  /** The send control; the view has already stopped the tap's default action. */
  addpost(): void {
    const { platform, social, router, services, replyCheck, session } = this.deps;
    const { wall } = this;
    platform.loading.show();
    const text = wall.composerText;
    if (!text) {
      platform.loading.hide();
      return;
    }
    if (!wall.connected) {
      platform.loading.hide();
      social.kingPossibleData = {
        postmessage: text,
        TARGET_SCREEN: 'SOCIAL_WALL',
        TARGET_ACTION: 'ADD_NEW_POST',
        ...wallContextOf(this.deps.social),
      };
      router.navigate(LOGIN_ROUTE);
      return;
    }
    services.get($addAMessagePub).load(
      {
        connectedUserIdent: session.connectedUseridentUsr,
        socialWallIdent: social.socialWallIdent,
        messageContent: text,
      },
      (reply) => {
        platform.loading.hide();
        if (!replyCheck.StandardReplyCheck(reply)) return;
        social.kingPossibleData = null;
        wall.doRefresh();
        wall.composerHeight = COMPOSER_MIN_PX;
        wall.trashShown = false;
        platform.keyboard.close();
        platform.announcer.announce(this.deps.text('a11yPublicationPosted'));
        platform.analytics.trackView(
          wallViews.addPost({
            socialWallIdent: social.socialWallIdent ?? '',
            socialWallType: social.socialWallType,
            socialContextIdent: String(this.deps.startup.socialContextIdent ?? ''),
            text,
          }),
        );
        wall.composerText = '';
      },
    );
  }

  /** After a login that a guest's send started, the text comes back into the box. */
  restorePendingPublication(): boolean {
    const { social, clock } = this.deps;
    const pending = social.kingPossibleData;
    if (!this.wall.connected || pending?.TARGET_ACTION !== 'ADD_NEW_POST') return false;
    this.wall.composerText = pending.postmessage ?? '';
    clock.after(0, () => {
      this.wall.surface.focusComposer();
      this.fitComposer();
      social.kingPossibleData = null;
    });
    return true;
  }
}
