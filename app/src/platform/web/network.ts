import { NO_NETWORK, type NetworkCheck } from '../types.ts';

/** Chromium on Android names the connection; other browsers only say whether there is one. */
export function connectionText(onLine: boolean, type: string | undefined): string {
  if (!onLine || type === 'none') return NO_NETWORK;
  return type || 'unknown';
}

interface NetworkInformation {
  type?: string;
}

export function createWebNetwork(): NetworkCheck {
  return {
    connectionType: () =>
      connectionText(navigator.onLine, (navigator as { connection?: NetworkInformation }).connection?.type),
  };
}
