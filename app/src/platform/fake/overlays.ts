import type {
  Announcer,
  MenuSide,
  SideMenus,
  ActionSheet,
  ActionSheetButton,
  Dialogs,
  LoadingOverlay,
} from '../types.ts';
import { settle, type CallOf } from './calls.ts';

export interface ShownDialog {
  kind: 'alert' | 'confirm';
  title: string;
  message: string;
  buttons: string[];
  /** Number of the button pressed (from 1), 0 when closed without one; null while open. */
  answer: number | null;
}

/** Every dialog stays open until the test presses one of its buttons or dismisses it. */
export class FakeDialogs implements Dialogs {
  /** Every dialog shown, oldest first. */
  readonly shown: ShownDialog[] = [];
  private readonly waiting = new Map<ShownDialog, (answer: number) => void>();

  async alert(options: { title: string; message: string; button: string }): Promise<void> {
    await this.add('alert', options.title, options.message, [options.button]);
  }

  confirm(options: { title: string; message: string; buttons: string[] }): Promise<number> {
    return this.add('confirm', options.title, options.message, options.buttons);
  }

  /** Dialogs not answered yet, oldest first. */
  get open(): ShownDialog[] {
    return this.shown.filter((dialog) => dialog.answer === null);
  }

  get last(): ShownDialog | undefined {
    return this.shown.at(-1);
  }

  /** Presses button `n` (from 1) of the oldest open dialog, then lets the app react. */
  async press(n = 1): Promise<void> {
    const dialog = this.oldestOpen();
    if (n < 1 || n > dialog.buttons.length) {
      throw new Error(
        `The dialog "${dialog.message}" has no button ${n} (buttons: ${dialog.buttons.join(', ')})`,
      );
    }
    this.answer(dialog, n);
    await settle();
  }

  /** Closes the oldest open dialog without a button (confirm answers 0). */
  async dismiss(): Promise<void> {
    this.answer(this.oldestOpen(), 0);
    await settle();
  }

  private add(kind: ShownDialog['kind'], title: string, message: string, buttons: string[]): Promise<number> {
    const dialog: ShownDialog = { kind, title, message, buttons: [...buttons], answer: null };
    this.shown.push(dialog);
    return new Promise((resolve) => this.waiting.set(dialog, resolve));
  }

  private oldestOpen(): ShownDialog {
    const dialog = this.open[0];
    if (!dialog) throw new Error('No dialog is open');
    return dialog;
  }

  private answer(dialog: ShownDialog, answer: number): void {
    dialog.answer = answer;
    this.waiting.get(dialog)?.(answer);
    this.waiting.delete(dialog);
  }
}

export class FakeLoading implements LoadingOverlay {
  readonly calls: CallOf<LoadingOverlay>[] = [];
  visible = false;
  text: string | undefined;

  show(text?: string): void {
    this.calls.push({ name: 'show', args: [text] });
    this.visible = true;
    this.text = text;
  }

  hide(): void {
    this.calls.push({ name: 'hide', args: [] });
    this.visible = false;
  }
}

export interface ShownSheet {
  title: string | undefined;
  buttons: ActionSheetButton[];
  /** Index of the chosen button, -1 when dismissed; null while open. */
  choice: number | null;
}

export class FakeActionSheet implements ActionSheet {
  readonly shown: ShownSheet[] = [];
  private readonly waiting = new Map<ShownSheet, (choice: number) => void>();

  show(options: { title?: string; buttons: ActionSheetButton[] }): Promise<number> {
    const sheet: ShownSheet = { title: options.title, buttons: [...options.buttons], choice: null };
    this.shown.push(sheet);
    return new Promise((resolve) => this.waiting.set(sheet, resolve));
  }

  get open(): ShownSheet | undefined {
    return this.shown.find((sheet) => sheet.choice === null);
  }

  /** Chooses a button of the open sheet by its index or its text. */
  async choose(button: number | string): Promise<void> {
    const sheet = this.openSheet();
    const index = typeof button === 'number' ? button : sheet.buttons.findIndex((b) => b.text === button);
    if (index < 0 || index >= sheet.buttons.length) {
      throw new Error(`The action sheet has no button ${String(button)}`);
    }
    this.close(sheet, index);
    await settle();
  }

  async dismiss(): Promise<void> {
    this.close(this.openSheet(), -1);
    await settle();
  }

  private openSheet(): ShownSheet {
    const sheet = this.open;
    if (!sheet) throw new Error('No action sheet is open');
    return sheet;
  }

  private close(sheet: ShownSheet, choice: number): void {
    sheet.choice = choice;
    this.waiting.get(sheet)?.(choice);
    this.waiting.delete(sheet);
  }
}

/** Tracks which side menu is open, as the buttons and entries leave it. */
/** Keeps what was announced, in order. */
export class FakeAnnouncer implements Announcer {
  readonly announced: string[] = [];

  announce(message: string): void {
    this.announced.push(message);
  }
}

export class FakeMenus implements SideMenus {
  open: MenuSide | null = null;

  toggle(side: MenuSide): void {
    this.open = this.open === side ? null : side;
  }

  close(side: MenuSide): void {
    if (this.open === side) this.open = null;
  }
}
