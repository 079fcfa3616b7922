import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnavailableError } from '../port';
import { createBrowserSignIn, DEMO_OPENID_KEY, DEMO_WECHAT_TITLE } from './sign-in';
import { createLocalStore } from './storage';

const dialog = vi.hoisted(() => vi.fn<(options: { title?: string }) => Promise<string>>());
vi.mock('./vant-lazy', () => ({ dialogs: () => Promise.resolve({ showConfirmDialog: dialog }) }));

describe('browser WeChat sign-in', () => {
  afterEach(() => {
    localStorage.clear();
    dialog.mockReset();
  });

  it('is unavailable unless the demo provider is switched on', async () => {
    await expect(createBrowserSignIn(createLocalStore(), false).wechat()).rejects.toBeInstanceOf(
      UnavailableError,
    );
    expect(dialog).not.toHaveBeenCalled();
  });

  it('in the demo, says what it is and returns the same account every time on this browser', async () => {
    dialog.mockResolvedValue('confirm');
    const store = createLocalStore();
    const first = await createBrowserSignIn(store, true).wechat();
    const again = await createBrowserSignIn(createLocalStore(), true).wechat();
    expect(dialog).toHaveBeenCalledWith(expect.objectContaining({ title: DEMO_WECHAT_TITLE }));
    expect(first.openId).toMatch(/^demo-[0-9a-f]{32}$/);
    expect(again.openId).toBe(first.openId);
    expect(store.getSync(DEMO_OPENID_KEY)).toBe(first.openId);
  });

  it('in the demo, a cancelled dialog is a refused sign-in', async () => {
    dialog.mockRejectedValue('cancel');
    await expect(createBrowserSignIn(createLocalStore(), true).wechat()).rejects.toThrow('refused');
  });
});
