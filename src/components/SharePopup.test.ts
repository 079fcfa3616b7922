/*
 * Opens the share sheet on a fake platform and checks what each item hands over, and whether the
 * sheet then closes. `openSheet` mounts and opens it, `tap` picks an entry by its visible text,
 * and the fake records the clipboard, system shares, WeChat shares and toasts. The expected link
 * is built from the invite code that is put into the session before each test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { Popup } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inviteLink } from '@/common/toolkit';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { resetShell, shell } from '@/shell/stack';
import { useSessionStore, type Member } from '@/store/session';
import SharePopup from './SharePopup.vue';

const PROPS = {
  tit: '好物推荐',
  title: '分享到',
  summary: '限时特价',
  image: 'https://img.example.com/p.jpg',
  url: '/pages/x',
};
const INVITE = 'V1234';
/**
 * Built with the app's own helper, so the tests check that the member's code is used, not how the
 * link is spelled.
 */
const LINK = inviteLink(INVITE);

let fake: FakePlatform;

async function openSheet(props: Partial<typeof PROPS> = PROPS) {
  const w = mount(SharePopup, { props, global: { components: { VanPopup: Popup } } });
  w.vm.open();
  // Gives the popup time to render its content; the entries cannot be found before that.
  await vi.advanceTimersByTimeAsync(50);
  return w;
}

async function tap(w: Awaited<ReturnType<typeof openSheet>>, text: string): Promise<void> {
  // Matches the whole text, so 复制 cannot hit another entry. An unknown text fails at the click.
  const item = w.findAll('.share-popup__item, .share-popup__cancel').find((el) => el.text() === text);
  await item!.trigger('click');
  await flushPromises();
}

const sheetOpen = (w: Awaited<ReturnType<typeof openSheet>>) => w.find('.share-popup').exists();

beforeEach(() => {
  vi.useFakeTimers();
  resetShell();
  // The store needs an active Pinia, so this has to come before the session is filled.
  setActivePinia(createPinia());
  fake = installFakePlatform({ wechatInstalled: true });
  useSessionStore().changeUserInfo({ member: { invite_code: INVITE } as Member });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SharePopup', () => {
  it('shows the heading only when a title is given, then the five items and 取消', async () => {
    const titled = await openSheet();
    expect(titled.find('.share-popup__title').text()).toBe('分享到');
    // The first sheet is still mounted; each query stays within its own wrapper, so the two do not
    // mix.
    const plain = await openSheet({ ...PROPS, title: '' });
    expect(plain.find('.share-popup__title').exists()).toBe(false);
    expect(plain.findAll('.share-popup__item').map((el) => el.text())).toEqual([
      '微信好友',
      '朋友圈',
      '收藏夹',
      '复制',
      '更多',
    ]);
    expect(plain.find('.share-popup__cancel').text()).toBe('取消');
  });

  it.each([
    { text: '复制', shared: () => fake.clipboard, expected: LINK },
    { text: '更多', shared: () => fake.systemShares, expected: [{ summary: PROPS.tit, href: LINK }] },
    ...(
      [
        ['微信好友', 'WXSceneSession'],
        ['朋友圈', 'WXSenceTimeline'],
        ['收藏夹', 'WXSceneFavorite'],
      ] as const
    ).map(([text, scene]) => ({
      text,
      // A function, because the rows are built while the tests are collected, before `beforeEach`
      // has assigned `fake`.
      shared: () => fake.wechatShares,
      expected: [
        {
          provider: 'weixin',
          scene,
          href: LINK,
          title: PROPS.tit,
          summary: PROPS.summary,
          imageUrl: PROPS.image,
        },
      ],
    })),
  ])(
    '"$text" shares with the sheet\'s texts, then closes without a toast',
    async ({ text, shared, expected }) => {
      const w = await openSheet();
      await tap(w, text);
      expect(shared()).toEqual(expected);
      expect(fake.toasts()).toEqual([]);
      // The length of the closing animation; only after it are the sheet gone and the tab bar
      // back.
      await vi.advanceTimersByTimeAsync(300);
      expect(sheetOpen(w)).toBe(false);
      expect(shell.tabBarHidden).toBe(false);
    },
  );

  it('stays open when WeChat is missing, with the toast saying so', async () => {
    // Overrides the installed WeChat that `beforeEach` sets up.
    fake.setWechatInstalled(false);
    const w = await openSheet();
    await tap(w, '朋友圈');
    // The same wait as after a successful share, so a sheet that was closing would be gone by now.
    await vi.advanceTimersByTimeAsync(300);
    expect(fake.lastToast()?.title).toBe('未检测到微信应用，请先安装！');
    expect(fake.wechatShares).toEqual([]);
    expect(sheetOpen(w)).toBe(true);
    expect(shell.tabBarHidden).toBe(true);
  });

  it('closes on 取消 without sharing', async () => {
    const w = await openSheet();
    await tap(w, '取消');
    await vi.advanceTimersByTimeAsync(300);
    expect(sheetOpen(w)).toBe(false);
    expect(fake.calls('share.setClipboard')).toEqual([]);
  });
});
