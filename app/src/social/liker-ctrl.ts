/*
 * Holds the state of the likers screen for one publication or comment. The constructor sets up a
 * paged list over the likers service and tracks the view, but requests nothing; the first page
 * waits for loadMore on the list. The title and direction are worked out on each read.
 */
import type { UserSummary } from '../../../protocol/social.ts';
import { isConnected } from '../accounts/user-session.ts';
import { activityViews, firstRange, likersTitle, pageSizeOf, readLikers } from './activity-rules.ts';
import { PagedList } from './paged-list.ts';
import type { AppContext } from '../shell/app-context.ts';
import { $loadALikePublisherList, type SocialObjType } from './social-services.ts';

export type LikerCtrlDeps = Pick<
  AppContext,
  | 'platform'
  | 'clock'
  | 'services'
  | 'replyCheck'
  | 'session'
  | 'router'
  | 'text'
  | 'requestConfig'
  | 'languages'
  | 'common'
>;

/** Who liked a publication or a comment, page by page. */
export class likerCtrl {
  readonly list: PagedList<UserSummary>;
  readonly type: SocialObjType;

  constructor(
    private readonly deps: LikerCtrlDeps,
    readonly ident: string,
    type: string,
  ) {
    // Any type other than COMMENT, an empty one included, is taken as a publication.
    this.type = type === 'COMMENT' ? 'COMMENT' : 'PUB';
    const pageSize = pageSizeOf(deps.common.LIKE_PUBLISHER_SCREEN_PAGINATION_SIZE);
    deps.services.get($loadALikePublisherList);
    // A guest's request leaves out connectedUserIdent altogether. The range is passed in at each
    // call, as the list moves it on.
    this.list = new PagedList(deps, firstRange('likers', pageSize), pageSize, {
      request: (range, done) =>
        deps.services.get($loadALikePublisherList).load(
          {
            ...(isConnected(deps.session) ? { connectedUserIdent: deps.session.connectedUseridentUsr } : {}),
            socialObjType: this.type,
            socialObjIdent: ident,
            ...range,
          },
          done,
        ),
      read: readLikers,
    });
    deps.platform.analytics.trackView(activityViews.likers(this.type, ident, deps.requestConfig.appLanguage));
  }

  get rightToLeft(): boolean {
    return this.deps.languages.interfaceLanguage?.langOrientation === 'rl';
  }

  /** `likes` until the first page, then the count of rows beside it. */
  get title(): string {
    // An empty first page never sets loaded, so the title stays "Likes" and not "0 Likes".
    return likersTitle(
      this.deps.text('likes'),
      this.list.loaded ? this.list.rows.length : undefined,
      this.rightToLeft,
    );
  }

  loaduserprofile(identUsr: number): void {
    this.deps.platform.loading.show();
    this.deps.router.navigate(`/tab/profile/${identUsr}/0`);
  }

  destroy(): void {
    // Cancels a page still waiting for its one-second delay.
    this.list.stop();
  }
}
