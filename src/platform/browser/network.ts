import type { NetworkPort, NetworkType } from '../port';
import { connectionOf } from './dom-types';

const EFFECTIVE_TYPES: Record<string, NetworkType> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g' };

/**
 * Browsers tell little about the link. Offline is 'none'. A reported type is used as it stands;
 * cellular takes its generation from the effective type. Where the browser says nothing the link
 * is 'unknown', never wifi: a phone on mobile data must not be told it is on wifi, nor download
 * pictures for the cache.
 */
export function networkTypeOf(
  online: boolean,
  type: string | undefined,
  effectiveType: string | undefined,
): NetworkType {
  if (!online) return 'none';
  switch (type) {
    case 'none':
      return 'none';
    case 'wifi':
    case 'ethernet':
      return type;
    case 'cellular':
      return (effectiveType && EFFECTIVE_TYPES[effectiveType]) || 'unknown';
    default:
      return 'unknown';
  }
}

export function createBrowserNetwork(win: Window = window): NetworkPort {
  const current = (): NetworkType => {
    const connection = connectionOf(win.navigator);
    return networkTypeOf(win.navigator.onLine, connection?.type, connection?.effectiveType);
  };
  return {
    getType: () => Promise.resolve(current()),
    onChange(listener) {
      // online/offline and connection.change often fire together; report each new state once.
      let last: NetworkType | undefined;
      const fire = () => {
        const networkType = current();
        if (networkType === last) return;
        last = networkType;
        listener({ isConnected: networkType !== 'none', networkType });
      };
      last = current();
      const connection = connectionOf(win.navigator);
      win.addEventListener('online', fire);
      win.addEventListener('offline', fire);
      connection?.addEventListener('change', fire);
      return () => {
        win.removeEventListener('online', fire);
        win.removeEventListener('offline', fire);
        connection?.removeEventListener('change', fire);
      };
    },
  };
}
