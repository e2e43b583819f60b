/**
 * Whether the page runs in Capacitor's native shell, whose bridge is there before any script:
 * asked without loading Capacitor, so the browser build's first load carries none of it.
 */
export function isNativeShell(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}
