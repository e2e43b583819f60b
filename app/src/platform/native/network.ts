import type { ConnectionStatus } from '@capacitor/network';
import { NO_NETWORK, type NetworkCheck } from '../types.ts';
import type { NativePlugins } from './plugins.ts';

export function connectionTextOf(status: ConnectionStatus): string {
  return status.connected && status.connectionType !== 'none' ? status.connectionType : NO_NETWORK;
}

/**
 * The app asks for the connection at once, so the last status the system reported is kept; it is
 * read again when the app comes back to the front, as changes while paused may not be reported.
 */
export async function createNativeNetwork(
  network: NativePlugins['Network'],
  app: NativePlugins['App'],
): Promise<NetworkCheck> {
  let text = connectionTextOf(await network.getStatus());
  const refresh = () =>
    network.getStatus().then(
      (status) => void (text = connectionTextOf(status)),
      () => undefined,
    );
  await network.addListener('networkStatusChange', (status) => void (text = connectionTextOf(status)));
  await app.addListener('resume', () => void refresh());
  return { connectionType: () => text };
}
