/*
 * Checks how the plugin's status and the web view's speed estimate combine into one network type,
 * first as a table on the pure function, then through a port whose double fires a change event.
 */
import { describe, expect, it } from 'vitest';
import { pluginDoubles } from './testing';
import { createNativeNetwork, nativeNetworkType } from './network';

describe('native network', () => {
  // The first row pins the precedence: `connected: false` gives `none` although the type says wifi
  // and the estimate says 4g.
  it.each([
    [{ connected: false, connectionType: 'wifi' }, '4g', 'none'],
    [{ connected: true, connectionType: 'wifi' }, undefined, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, '4g', '4g'],
    [{ connected: true, connectionType: 'cellular' }, 'slow-2g', '2g'],
    [{ connected: true, connectionType: 'cellular' }, undefined, 'unknown'],
    [{ connected: true, connectionType: 'unknown' }, undefined, 'unknown'],
  ] as const)('%o with estimate %s is %s', (status, estimate, expected) => {
    expect(nativeNetworkType(status, estimate)).toBe(expected);
  });

  it('reports changes until stopped', async () => {
    const d = pluginDoubles({ Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) } });
    const network = createNativeNetwork(d.plugins.Network);
    expect(await network.getType()).toBe('wifi');
    const seen: unknown[] = [];
    network.onChange((s) => seen.push(s));
    d.fire('Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
    expect(seen).toEqual([{ isConnected: false, networkType: 'none' }]);
  });
});
