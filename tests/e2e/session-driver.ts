// A real session for the browser tests while the login screens do not exist: the page posts the
// e-mail login itself (so the browser holds the session cookie) and stores the session the way
// `openUserSession` does; the next start restores it.
import type { Page } from 'playwright-core';

/** The demo accounts the server seeds into a fresh database. */
export const DEMO_ACCOUNTS = {
  yanis: { email: 'yanis@demo.kivuna.test', password: 'demo-yanis' },
  amina: { email: 'amina@demo.kivuna.test', password: 'demo-amina' },
  sami: { email: 'sami@demo.kivuna.test', password: 'demo-sami' },
} as const;
export type DemoAccount = keyof typeof DEMO_ACCOUNTS;

/** The `LocalStore` keys of the session, which logout removes. */
export const SESSION_KEYS = [
  'isUserConnected',
  'connectedUseridentUsr',
  'connectedUserloginUsr',
  'connectedUsergenderCode',
  'connectedUserImg',
] as const;

export const SESSION_COOKIE = 'kz_session';

export interface LoggedInUser {
  identUsr: number;
  loginUsr: string;
  genderCode: string;
  /** Percent-decoded, as the app stores it; absent when the user has no picture. */
  picture?: string;
}

/** "dd/MM/yyyy HH:mm" in local time, as the app dates its requests. */
export function appSysDate(date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A dated form body as the app frames it: the four dated fields first, then `fields`. */
export function datedBody(fields: Record<string, string>, lang = 'en'): string {
  const utcOffset = String(-new Date().getTimezoneOffset() * 60);
  return new URLSearchParams({
    appCode: 'KIVUNA',
    appSysDate: appSysDate(),
    lang,
    utcOffset,
    ...fields,
  }).toString();
}

interface ConnectReply {
  response?: {
    wsExecResult?: { executionCode?: string; erreurMessage?: string };
    connectedUser?: {
      identUsr: number;
      loginUsr: string;
      genderCode?: string;
      smallProfileImgUrlUsr?: string;
    };
  };
}

/**
 * Logs `account` in from the page (the app must be loaded, so the request has its origin and the
 * cookie lands in its browser), stores the session as the app does, and reloads the app.
 */
export async function logInAs(page: Page, account: DemoAccount): Promise<LoggedInUser> {
  const { email, password } = DEMO_ACCOUNTS[account];
  const body = datedBody({ userAccountType: 'ZORVANE', userEmail: email, userPassword: password });
  const reply = await page.evaluate(async (sent) => {
    const answer = await fetch('/api/connectWSDL.php', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: sent,
    });
    return (await answer.json()) as unknown;
  }, body);
  const { wsExecResult, connectedUser } = (reply as ConnectReply).response ?? {};
  if (wsExecResult?.executionCode !== 'OK' || !connectedUser) {
    throw new Error(`login of ${email} failed: ${JSON.stringify(reply)}`);
  }
  const user: LoggedInUser = {
    identUsr: connectedUser.identUsr,
    loginUsr: connectedUser.loginUsr,
    genderCode: connectedUser.genderCode ?? '',
  };
  if (connectedUser.smallProfileImgUrlUsr)
    user.picture = decodeURIComponent(connectedUser.smallProfileImgUrlUsr);

  await page.evaluate(
    (stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    },
    {
      connectedUseridentUsr: String(user.identUsr),
      connectedUserloginUsr: user.loginUsr,
      connectedUsergenderCode: user.genderCode,
      connectedUserImg: user.picture ?? 'undefined',
      isUserConnected: 'true',
      accountType: 'ZORVANE',
    },
  );
  await page.reload();
  return user;
}

/** The session keys as stored now (absent ones left out). */
export function storedSession(page: Page): Promise<Record<string, string>> {
  return page.evaluate((keys) => {
    const found: Record<string, string> = {};
    for (const key of keys) {
      const value = localStorage.getItem(key);
      if (value !== null) found[key] = value;
    }
    return found;
  }, SESSION_KEYS);
}
