/** Who is connected, in memory for the run; `LocalStore` keeps the same fields across starts. */
export interface UserSession {
  /** "true" exactly while a user is connected; always set after start. */
  isUserConnected: 'true' | 'false';
  connectedUseridentUsr: string;
  connectedUserloginUsr: string;
  /** "MALE", "FEMALE" or empty. */
  connectedUsergenderCode: string;
  /** Picture address, or the text "undefined" when the user has none. */
  connectedUserImg: string;
  /** Unread notification events of the connected user, shown as badges. */
  notifEventNotViewedCount: number;
  /** The last profile reply shown. */
  userDetails: unknown;
}

export function createUserSession(): UserSession {
  return {
    isUserConnected: 'false',
    connectedUseridentUsr: '',
    connectedUserloginUsr: '',
    connectedUsergenderCode: '',
    connectedUserImg: '',
    notifEventNotViewedCount: 0,
    userDetails: undefined,
  };
}

export function isConnected(session: UserSession): boolean {
  return session.isUserConnected === 'true';
}
