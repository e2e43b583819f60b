/**
 * Replies of the seven account endpoints (member `response`). Shared by the app and the server,
 * so it holds types only. Identifiers are JSON numbers; addresses of pictures and pages arrive
 * percent-encoded.
 */
import type { WsExecResult } from './endpoints.ts';

/** "ZORVANE": an e-mail and password account of the league's platform; "FB": a Facebook account. */
export type AccountType = 'ZORVANE' | 'FB';

/** The one failure code the app tests, on a login of an account not activated yet. */
export type AccountNotActivatedCode = 'login-account-not-activated';

/** A login's status record carries a failure code beside the common fields. */
export interface LoginExecResult extends WsExecResult {
  erreurCode?: AccountNotActivatedCode | (string & {});
}

/** Who logged in, in a successful login reply. */
export interface ConnectedUser {
  identUsr: number;
  loginUsr: string;
  /** "MALE" or "FEMALE"; absent or empty when unknown. */
  genderCode?: string;
  /** Percent-encoded; absent when the user has no picture. */
  smallProfileImgUrlUsr?: string;
}

/** connectWSDL.php */
export interface LoginReply {
  wsExecResult: LoginExecResult;
  connectedUser?: ConnectedUser;
  /** True when a Facebook login has just created the account. */
  isNewAccountCreated?: boolean;
  /** Facebook logins: the token the Facebook second step sends back. */
  userFBAccessToken?: string;
}

/** disconnectWSDL.php, createAccountWSDL.php, generateANewAccountActivLinkWSDL.php, recoverAnAccountWSDL.php */
export interface ExecReply {
  wsExecResult: WsExecResult;
}

export interface Country {
  identPays: number;
  nomPays: string;
}

export interface Gender {
  identGender: number;
  libelleGender: string;
}

export interface Club {
  identClub: number;
  nameClub: string;
  /** Address of the club's small emblem. */
  iconUrlClub: string;
}

/** prepareASubscriptionWSDL.php: the choices of the account creation's second step. */
export interface PrepareASubscriptionReply {
  wsExecResult: WsExecResult;
  countries: { pays: Country[] };
  genderList: { gender: Gender[] };
  favoriteLocalTeamList: { club: Club[] };
  favoriteInterTeamList: { club: Club[] };
  termsConditionsOfUseUrl: string;
}

export interface ProfilePerson {
  /** "MALE" or "FEMALE", for the default picture. */
  genderCode?: string;
  /** The gender as a label to show. */
  genderPers?: string;
  cityPers?: string;
  countryPers?: string;
}

export interface ProfileUser {
  identUsr: number;
  loginUsr: string;
  /** "FB" for a Facebook account. */
  typeUsr: string;
  largeProfileImgUrlUsr?: string;
  person: ProfilePerson;
  bestInterTeamName?: string;
  bestInterTeamIconUrl?: string;
  bestLocalTeamName?: string;
  bestLocalTeamIconUrl?: string;
}

/** Present for Facebook accounts only. */
export interface FacebookUser {
  /** True when the account is a Facebook page rather than a person. */
  FBUsrIsPage: boolean;
  /** Rich text. */
  FBUsrPageDescription?: string;
  FBUsrPageFansCount?: number;
  FBUsrFriendsCount?: number;
  FBUsrProfileUrl?: string;
}

/** loadTheUserProfileWSDL.php */
export interface UserProfileReply {
  wsExecResult: WsExecResult;
  user: ProfileUser;
  FBUsr?: FacebookUser;
}
