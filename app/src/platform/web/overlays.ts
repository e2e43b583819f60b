import {
  actionSheetController,
  alertController,
  loadingController,
  menuController,
} from '@ionic/core/components';
import type { ActionSheet, Announcer, Dialogs, LoadingOverlay, SideMenus } from '../types.ts';

/** Ionic's alert renders its message as text, never as markup, so server texts are shown as they are. */
export function createWebDialogs(): Dialogs {
  // The blocking dialogs close only through a button (or the hardware back of a phone).
  const ask = async (header: string, message: string, buttons: string[]): Promise<number> => {
    let pressed = 0;
    const alert = await alertController.create({
      header,
      message,
      backdropDismiss: false,
      buttons: buttons.map((text, index) => ({ text, handler: () => void (pressed = index + 1) })),
    });
    await alert.present();
    await alert.onDidDismiss();
    return pressed;
  };
  return {
    async alert({ title, message, button }) {
      await ask(title, message, [button]);
    },
    confirm: ({ title, message, buttons }) => ask(title, message, buttons),
  };
}

/**
 * One overlay, shown and hidden in call order: a hide that comes while the overlay is still
 * being built removes it as soon as it is up, and repeated shows only change its text.
 */
export function createWebLoading(): LoadingOverlay {
  let wanted = false;
  let text: string | undefined;
  let overlay: HTMLIonLoadingElement | undefined;
  let queue: Promise<void> = Promise.resolve();
  const then = (step: () => Promise<void>) => {
    queue = queue.then(step).catch((error: unknown) => console.warn('Loading overlay:', error));
  };
  return {
    show(message) {
      wanted = true;
      text = message;
      then(async () => {
        if (!wanted) return;
        if (overlay) {
          overlay.message = text;
          return;
        }
        const created = await loadingController.create({ message: text, backdropDismiss: false });
        overlay = created;
        void created.onDidDismiss().then(() => {
          if (overlay === created) overlay = undefined;
        });
        await created.present();
      });
    },
    hide() {
      wanted = false;
      then(async () => {
        if (wanted || !overlay) return;
        const shown = overlay;
        overlay = undefined;
        await shown.dismiss();
      });
    },
  };
}

export function createWebActionSheet(): ActionSheet {
  return {
    async show({ title, buttons }) {
      let chosen = -1;
      const sheet = await actionSheetController.create({
        header: title,
        buttons: buttons.map((button, index) => ({
          text: button.text,
          role: button.role,
          handler: () => void (chosen = index),
        })),
      });
      await sheet.present();
      await sheet.onDidDismiss();
      return chosen;
    },
  };
}

/** The views give each `ion-menu` the menu-id "left" or "right". */
export function createWebMenus(): SideMenus {
  // Ionic drops a close asked for while a menu is still sliding in, which left it open over the
  // screen of an entry tapped at once: a close waits for the last toggle to be done.
  let toggled: Promise<unknown> = Promise.resolve();
  return {
    toggle: (side) => void (toggled = menuController.toggle(side)),
    close: (side) => void toggled.then(() => menuController.close(side)),
  };
}

/** Clearing the region first makes a repeated message a change again. */
const ANNOUNCE_DELAY_MS = 100;

/** One polite live region for the whole app, outside every screen so it outlives them. */
export function createWebAnnouncer(): Announcer {
  let region: HTMLElement | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    announce(message) {
      if (!region) {
        region = document.createElement('div');
        region.className = 'visually-hidden';
        region.setAttribute('role', 'status');
        region.setAttribute('aria-live', 'polite');
        region.dataset['testid'] = 'announcer';
        document.body.append(region);
      }
      const shown = region;
      shown.textContent = '';
      clearTimeout(timer);
      timer = setTimeout(() => (shown.textContent = message), ANNOUNCE_DELAY_MS);
    },
  };
}
