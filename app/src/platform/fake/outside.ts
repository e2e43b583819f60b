/*
 * Stands in for what leads out of the app: browsers, Facebook login, sharing and email. The fakes
 * record what the app asked for in public arrays, and those that report an outcome take it from
 * public fields a test can set before the call. A page opened in the in-app browser stays open
 * until the app calls `close()` or the test calls `exit()`; either way the listeners added through
 * `onExit` run.
 */
import { Listeners } from '../listeners.ts';
import type {
  BrowserPage,
  EmailComposer,
  EmailDraft,
  FacebookLogin,
  InAppBrowser,
  Outcome,
  ShareContent,
  ShareSheet,
  SystemBrowser,
  Unsubscribe,
} from '../types.ts';
import type { CallOf } from './calls.ts';

/**
 * One object shared as the default by several fakes: assigning a new outcome to a field affects
 * that fake alone, while changing this object would reach them all.
 */
const OK: Outcome = { ok: true, value: undefined };

export class FakeSystemBrowser implements SystemBrowser {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}

export class FakeBrowserPage implements BrowserPage {
  isOpen = true;
  /** Whether the app (not the user) closed it. */
  closedByApp = false;
  private readonly exits = new Listeners<void>();

  constructor(
    readonly url: string,
    readonly addressBar: boolean,
  ) {}

  close(): void {
    if (!this.isOpen) return;
    // Set before `exit()` emits, so an exit listener can already tell the app's close from the
    // user's.
    this.closedByApp = true;
    this.exit();
  }

  onExit(fn: () => void): Unsubscribe {
    return this.exits.add(fn);
  }

  /** The user closes the page. */
  exit(): void {
    if (!this.isOpen) return;
    // Cleared before the listeners run: one that calls `close()` finds the page shut and returns,
    // so a page reports its exit once.
    this.isOpen = false;
    this.exits.emit();
  }
}

export class FakeInAppBrowser implements InAppBrowser {
  readonly pages: FakeBrowserPage[] = [];

  open(url: string, options: { addressBar: boolean }): BrowserPage {
    const page = new FakeBrowserPage(url, options.addressBar);
    this.pages.push(page);
    return page;
  }

  get last(): FakeBrowserPage | undefined {
    return this.pages.at(-1);
  }
}

export class FakeFacebook implements FacebookLogin {
  /** Set by a test playing the browser's stand-in. */
  standIn = false;
  readonly calls: CallOf<FacebookLogin>[] = [];
  /** What the next logins report; a failure stands for a cancelled dialog too. */
  loginOutcome: Outcome = OK;
  tokenOutcome: Outcome<string> = { ok: true, value: 'fake-facebook-token' };
  connected = false;

  async login(permissions: string[]): Promise<Outcome> {
    // Copies the list, so the record keeps what was asked even if the caller changes its array
    // later.
    this.calls.push({ name: 'login', args: [[...permissions]] });
    // A failed login also ends an earlier connection, since the flag takes the value of `ok`.
    this.connected = this.loginOutcome.ok;
    return this.loginOutcome;
  }

  async getAccessToken(): Promise<Outcome<string>> {
    this.calls.push({ name: 'getAccessToken', args: [] });
    // Independent of `connected`: the token is reported even before a login, unless the test sets
    // a failure.
    return this.tokenOutcome;
  }

  async logout(): Promise<Outcome> {
    this.calls.push({ name: 'logout', args: [] });
    this.connected = false;
    return OK;
  }

  async getLoginStatus(): Promise<{ connected: boolean }> {
    this.calls.push({ name: 'getLoginStatus', args: [] });
    return { connected: this.connected };
  }
}

export class FakeShare implements ShareSheet {
  readonly calls: CallOf<ShareSheet>[] = [];
  outcome: Outcome = OK;

  async shareViaFacebook(content: ShareContent): Promise<Outcome> {
    this.calls.push({ name: 'shareViaFacebook', args: [content] });
    return this.outcome;
  }

  async shareViaTwitter(content: ShareContent): Promise<Outcome> {
    this.calls.push({ name: 'shareViaTwitter', args: [content] });
    return this.outcome;
  }

  async share(content: ShareContent): Promise<Outcome> {
    this.calls.push({ name: 'share', args: [content] });
    return this.outcome;
  }
}

export class FakeEmail implements EmailComposer {
  readonly drafts: EmailDraft[] = [];
  outcome: Outcome = OK;

  async open(draft: EmailDraft): Promise<Outcome> {
    this.drafts.push(draft);
    return this.outcome;
  }
}
