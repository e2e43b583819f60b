/** Every endpoint of the backend, with the reply member that holds its payload. */
export const ENDPOINTS = {
  'appServiceWSDL.php': 'reponse',
  'appService.php': 'reponse',
  'loadOrInsertIosCompetitionAlertConfigWSDL.php': 'reponse',
  'UpdateIosCompetitionAlertConfigWSDL.php': 'reponse',
  'iosDeviceTokenManagerWSDL.php': 'reponse',
  'NewsWSDL.php': 'reponse',
  'MatchLivesWSDL.php': 'reponse',
  'MatchDetailWSDL.php': 'reponse',
  'CalendirerWSDL.php': 'reponse',
  'ClassementWSDL.php': 'reponse',
  'ButeursWSDL.php': 'reponse',
  'VideosWSDL.php': 'reponse',
  'PhotosWSDL.php': 'reponse',
  'loadASocialWallWSDL.php': 'response',
  'addAMessagePubWSDL.php': 'response',
  'removeAPubWSDL.php': 'response',
  'loadAPubWSDL.php': 'response',
  'addALikeWSDL.php': 'response',
  'removeALikeWSDL.php': 'response',
  'addACommentWSDL.php': 'response',
  'removeACommentWSDL.php': 'response',
  'updateAPubNotifConfigWSDL.php': 'response',
  'loadALikePublisherListWSDL.php': 'response',
  'loadTheUserSocialNotifHistoryWSDL.php': 'response',
  'notifAnEventAsViewedWSDL.php': 'response',
  'loadTheReportCategoryListWSDL.php': 'response',
  'reportTheSocialObjectWSDL.php': 'response',
  'connectWSDL.php': 'response',
  'disconnectWSDL.php': 'response',
  'createAccountWSDL.php': 'response',
  'prepareASubscriptionWSDL.php': 'response',
  'generateANewAccountActivLinkWSDL.php': 'response',
  'recoverAnAccountWSDL.php': 'response',
  'loadTheUserProfileWSDL.php': 'response',
} as const;

/**
 * Derived from the table's keys, so an endpoint added there is accepted here without a second
 * edit, and a misspelt name fails to compile.
 */
export type EndpointName = keyof typeof ENDPOINTS;
/**
 * Resolves to 'reponse' | 'response' because `as const` keeps the literal values; without it this
 * would be plain `string`. The two spellings are not interchangeable: news arrives under
 * `reponse`, a login under `response`.
 */
export type ReplyMember = (typeof ENDPOINTS)[EndpointName];

/** Status record carried by most payloads. */
export interface WsExecResult {
  /**
   * Text, even if it looks numeric, so compare it with a string.
   */
  executionCode: string;
  userEndError: boolean;
  /**
   * Required by the type, so a record without an error still needs a string here.
   */
  erreurMessage: string;
}

/** The header the wall request carries with its mode. */
export const SOCIAL_WALL_MODE_HEADER = 'socialWallMode';
