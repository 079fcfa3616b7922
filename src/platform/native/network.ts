/*
 * Adapts the network plugin to the port. The query and the change listener pass the plugin's
 * status and the current estimate through the same function, so both classify alike.
 */
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { NetworkPort, NetworkType } from '../port';
import { connectionOf } from '../browser/dom-types';

const GENERATIONS: Record<string, NetworkType> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g' };

/** The plugin says "cellular" without a generation; the web view's estimate is the best guess there is. */
export function nativeNetworkType(status: ConnectionStatus, effectiveType: string | undefined): NetworkType {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      // `slow-2g` becomes `2g`; a missing estimate, or one outside the table, gives `unknown`.
      return (effectiveType && GENERATIONS[effectiveType]) || 'unknown';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

export function createNativeNetwork(Network: NetworkPlugin): NetworkPort {
  const effective = () => connectionOf(navigator)?.effectiveType;
  return {
    getType: async () => nativeNetworkType(await Network.getStatus(), effective()),
    onChange(listener) {
      const handle = Network.addListener('networkStatusChange', (status) => {
        const networkType = nativeNetworkType(status, effective());
        // The flag is derived from the type, so the two fields can't contradict each other.
        listener({ isConnected: networkType !== 'none', networkType });
      });
      return () => {
        // Waiting for the handle means that a stop called before the registration has finished
        // still removes the listener.
        void handle.then((h) => h.remove());
      };
    },
  };
}
