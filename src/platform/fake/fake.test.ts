/*
 * Pins down how the in-memory platform behaves, since other tests can lean on it in place of a
 * real device. Each test uses the fake from both sides: through the port's own methods, as the app
 * would, and through extra controls that script answers, change conditions or raise events. What
 * the app side did is then read back from records such as calls, downloads and notifications. Only
 * the last test installs the fake as the global platform; the others keep their own instance.
 */
import { describe, expect, it } from 'vitest';
import { platform, UnavailableError, type DownloadProgress } from '../port';
import { createFakePlatform, installFakePlatform } from '.';

describe('fake platform', () => {
  it('tells network listeners about every change and answers the new type', async () => {
    const fake = createFakePlatform();
    const seen: unknown[] = [];
    const stop = fake.network.onChange((s) => seen.push(s));
    fake.setNetwork('none');
    fake.setNetwork('4g');
    stop();
    // The listener is gone by now, so this change is missing from seen, yet getType still answers
    // it.
    fake.setNetwork('wifi');
    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: '4g' },
    ]);
    expect(await fake.network.getType()).toBe('wifi');
    fake.setNetworkQueryFails(true);
    await expect(fake.network.getType()).rejects.toThrow();
  });

  it('answers modals and action sheets from their queues, then with the defaults', async () => {
    const fake = createFakePlatform();
    // One answer is queued for each kind, so the first call of each takes it and the second falls
    // back to the default: confirmed for a modal, -1 for a sheet.
    fake.answerModal(false);
    fake.answerActionSheet(1);
    const answers = [
      await fake.ui.showModal({ title: '更新提示' }),
      await fake.ui.showModal({ title: 'again' }),
      await fake.ui.showActionSheet({ itemList: ['a', 'b'] }),
      await fake.ui.showActionSheet({ itemList: ['a'] }),
    ];
    expect(answers).toEqual([{ confirm: false, cancel: true }, { confirm: true, cancel: false }, 1, -1]);
    expect(fake.modals().map((m) => m.title)).toEqual(['更新提示', 'again']);
  });

  it('records toasts and what is on screen', () => {
    const fake = createFakePlatform();
    fake.ui.showLoading({ title: '正在清理...' });
    fake.ui.showToast({ title: '缓存已清除完毕', icon: 'none' });
    fake.ui.showWaiting();
    expect(fake.lastToast()?.title).toBe('缓存已清除完毕');
    // The toast came after the loading and replaced it, so loading is false although hideLoading
    // was never called. The waiting overlay is separate and can be up at the same time.
    expect(fake.visible).toMatchObject({ toast: true, loading: false, waiting: true });
    // calls() gives one argument list per call, so a single call without arguments reads as [[]].
    expect(fake.calls('ui.showWaiting')).toEqual([[]]);
  });

  it('reports download progress step by step for a served file, and fails an unserved one', async () => {
    const fake = createFakePlatform();
    fake.files.serve('http://mall.test/a.jpg', { bytes: 300, chunks: 3 });
    const steps: DownloadProgress[] = [];
    const result = await fake.files.download('http://mall.test/a.jpg', (p) => steps.push(p));
    // 300 bytes in 3 chunks make 100 bytes a step. Percentages are rounded down: 200 of 300 is
    // 66.7 and reports 66.
    expect(steps.map((s) => [s.progress, s.totalBytesWritten])).toEqual([
      [33, 100],
      [66, 200],
      [100, 300],
    ]);
    expect(result).toMatchObject({ status: 200, size: 300 });
    const saved = await fake.files.save(result.tempFilePath);
    expect(await fake.files.info(saved)).toMatchObject({ filePath: saved, size: 300 });
    await expect(fake.files.download('http://mall.test/none.jpg')).rejects.toThrow();
    // The address is recorded when the download is asked for, so the failed one is listed too.
    expect(fake.files.downloads).toEqual(['http://mall.test/a.jpg', 'http://mall.test/none.jpg']);
  });

  it('keeps the newest notification when covering, and counts badge and vibrations', () => {
    const fake = createFakePlatform();
    fake.notify.createLocal({ content: 'one' });
    // With cover set, this notification replaces 'one' instead of joining it.
    fake.notify.createLocal({ content: 'two', cover: true, payload: 'LocalMSG' });
    fake.notify.setBadge(2);
    fake.notify.vibrateLong();
    expect([fake.notifications, fake.badge, fake.vibrations]).toEqual([
      [{ content: 'two', cover: true, payload: 'LocalMSG' }],
      2,
      1,
    ]);
    fake.notify.clearAll();
    expect(fake.notifications).toEqual([]);
  });

  it('keeps secrets only while credentials are available', async () => {
    const fake = createFakePlatform({ credentialsAvailable: false });
    // While credentials are unavailable, save answers false and does not reject.
    expect(await fake.credentials.save('13800000001', 'demo1234')).toBe(false);
    fake.setCredentialsAvailable(true);
    expect(await fake.credentials.save('13800000001', 'demo1234')).toBe(true);
    expect(await fake.credentials.load('13800000001')).toBe('demo1234');
    // Both attempts are recorded, including the refused one, but with the account name only; the
    // password stays out of the call log.
    expect(fake.calls('credentials.save')).toEqual([['13800000001'], ['13800000001']]);
  });

  it('shares to WeChat only where it is installed', async () => {
    const fake = createFakePlatform();
    const content = {
      href: 'http://mall.test/register.html?id=1',
      scene: 'WXSceneSession',
      provider: 'weixin',
    };
    expect(await fake.runtime.appInstalled({ scheme: 'weixin://', packageName: 'com.tencent.mm' })).toBe(
      false,
    );
    await expect(fake.share.wechatShare(content)).rejects.toBeInstanceOf(UnavailableError);
    fake.setWechatInstalled(true);
    await fake.share.wechatShare(content);
    // The share that was rejected earlier leaves no entry, so only the second attempt is listed.
    expect(fake.wechatShares).toEqual([content]);
  });

  it('delivers pushes, shows and new intents to their listeners', () => {
    const fake = createFakePlatform();
    const seen: string[] = [];
    fake.notify.onPushReceive(() => seen.push('receive'));
    fake.notify.onPushClick(() => seen.push('click'));
    fake.runtime.onShow(() => seen.push('show'));
    fake.runtime.onHide(() => seen.push('hide'));
    fake.runtime.onNewIntent(() => seen.push('intent'));
    // Each of these controls plays the part of the system raising an event, and the listeners have
    // run by the time it returns.
    fake.push({ content: 'x' });
    fake.pushClick('y');
    fake.show();
    fake.hide();
    fake.newIntent();
    expect(seen).toEqual(['receive', 'click', 'show', 'hide', 'intent']);
  });

  it('stores values as JSON, as a real store would', () => {
    const fake = createFakePlatform({ storage: { TokenKey: 't1' } });
    const value = { n: 1 };
    fake.storage.setSync('r', value);
    // Changing the object after it was stored must not reach the store, which holds the value as
    // it was when set.
    value.n = 2;
    expect([fake.storage.getSync('TokenKey'), fake.storage.getSync('r')]).toEqual(['t1', { n: 1 }]);
  });

  it('is installed as the platform in use', () => {
    const fake = installFakePlatform({ system: 'ios' });
    // The installed fake is the very object platform() returns, so a test can script it while the
    // app code uses it.
    expect(platform()).toBe(fake);
    expect(platform().runtime.systemInfo().platform).toBe('ios');
  });
});
