/*
 * Runs `jumpPage` against a fake platform and the real screen stack, checking both where the user
 * ends up and which platform calls were made. Each test starts with the index tab as the only
 * screen, starts a jump, waits for it with `flush`, then reads the stack's URLs and the fake's
 * log. The offline, successful and failing paths are covered, the last two with the waiting
 * overlay and the `complete` callback.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { resetShell, shell, switchTab } from '@/shell/stack';
import { jumpPage } from './jump-page';

/**
 * `jumpPage` returns no promise to await; a zero timeout lets its chain of promise callbacks run
 * first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const urls = () => shell.stack.map((e) => e.url);

let fake: FakePlatform;

// The stack is shared module state, so it is reset before the starting tab is opened.
beforeEach(async () => {
  fake = installFakePlatform();
  resetShell();
  await switchTab('/pages/index/index');
});

describe('jumpPage', () => {
  // A failed network query is treated as offline, so both rows expect the same outcome.
  it.each([
    ['offline', (f: FakePlatform) => f.setNetwork('none')],
    ['the network query fails', (f: FakePlatform) => f.setNetworkQueryFails(true)],
  ])(
    'when %s: closes loading and native toast, shows the top toast, does not navigate',
    async (_label, arrange) => {
      arrange(fake);
      jumpPage('open', { url: '/pages/search/index' });
      await flush();
      expect(urls()).toEqual(['/pages/index/index']);
      expect(fake.calls('ui.hideLoading')).toHaveLength(1);
      expect(fake.calls('ui.closeNativeToast')).toHaveLength(1);
      expect(fake.nativeToasts()).toEqual([
        {
          message: '当前网络不可用',
          fontSize: '14px',
          color: '#ffffff',
          background: 'rgba(0,0,0,0.7)',
          duration: 'long',
          verticalAlign: 'top',
        },
      ]);
      // The overlay is shown only after the connection check has passed.
      expect(fake.calls('ui.showWaiting')).toEqual([]);
    },
  );

  it('online: navigates inside the waiting overlay and closes it afterwards', async () => {
    let done = false;
    jumpPage('open', { url: '/pages/search/index', complete: () => (done = true) });
    await flush();
    expect(urls()).toEqual(['/pages/index/index', '/pages/search/index']);
    // The log keeps call order, which proves the overlay opened before it closed.
    const order = fake.log.map((c) => c.member).filter((m) => m.includes('Waiting'));
    expect(order).toEqual(['ui.showWaiting', 'ui.closeWaiting']);
    expect(fake.visible.waiting).toBe(false);
    expect(done).toBe(true);
  });

  it('a failed navigation still closes the overlay', async () => {
    let done = false;
    const failures: unknown[] = [];
    const onFailure = (e: unknown) => failures.push(e);
    // The navigation error is thrown on inside a promise nobody holds, so it can only be seen as
    // an unhandled rejection. The listener must stay on until after `flush`, since the event fires
    // once the promise callbacks have run.
    process.on('unhandledRejection', onFailure);
    jumpPage('open', { url: '/pages/no/such', complete: () => (done = true) });
    await flush();
    process.off('unhandledRejection', onFailure);
    expect(done).toBe(true);
    expect(fake.visible.waiting).toBe(false);
    expect(urls()).toEqual(['/pages/index/index']);
    expect(failures).toHaveLength(1);
  });
});
