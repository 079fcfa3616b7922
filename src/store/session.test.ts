/*
 * Runs the session store against a fake platform and checks both sides of each action: the state
 * the store holds, and what reached storage, the badge, notifications, vibration and the shell's
 * red dots. Each test starts with a new platform, a new Pinia and a reset shell, so recorded calls
 * and counts start from nothing. Tests that look at storage wait for a flush first, while alert
 * effects are checked straight after the call.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageKey } from '@/common/keys';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { resetShell, shell } from '@/shell/stack';
import { useSessionStore } from './session';
import type { OrderCountBar, SessionUser } from './types';

/**
 * Only user_money varies, which is enough to tell the login-time balances from refreshed ones.
 */
const balances = (user_money: string) => ({ user_money, user_money_j: '1.00', user_integral: '10' });

/**
 * Builds a new object on each call, so a test that changes its record cannot affect another's
 * expected value.
 */
function loginResult(): SessionUser {
  return {
    access_token: 'tok-1',
    member: {
      id: 7,
      nickname: '小明',
      head_portrait: '',
      levelName: '会员',
      id_card: '',
      realname: '',
      mobile: '13800000001',
      invite_code: 'ABC',
      gender: 0,
      birthday: '',
    },
    accout: balances('100.00'),
  };
}

/**
 * The typeid decides whether a record drives the alerts: 1 does, 0 is used below as one that does
 * not.
 */
const bar = (typeid: number, num: number, is_main = 1): OrderCountBar => ({ typeid, num, is_main });
/**
 * Resolves in a later timer task, after promise callbacks already queued have run. It needs real
 * timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  setActivePinia(createPinia());
  // Red dots live in the shared shell object, not in the store, so a new Pinia alone would not
  // clear them.
  resetShell();
});

describe('the stored session record', () => {
  it.each([
    [
      'an identity number and phone',
      { id_card: '110101199511020029', mobile: '13800000002' },
      { id_card: '1101********0029', mobile: '138****0002' },
    ],
    [
      'values masked already',
      { id_card: '1101********0029', mobile: '138****0002' },
      { id_card: '1101********0029', mobile: '138****0002' },
    ],
    ['none on file', { id_card: '', mobile: '' }, { id_card: '', mobile: '' }],
  ])('holds %s masked as the screens show them', async (_name, given, stored) => {
    const store = useSessionStore();
    const user = loginResult();
    store.setUserInfo({ ...user, member: { ...user.member, ...given } });
    // The same values go in through a login and a refresh, and storage is read once after both.
    store.updateUserInfo({ member: { ...user.member, ...given }, accout: balances('1.00') });
    await flush();
    // The 18-character number keeps "1101" and "0029" around eight stars; the phone keeps "138"
    // and "0002". Masking "138****0002" again gives the same text, so a record restored from
    // storage can be saved again unharmed.
    expect((fake.storage.getSync(StorageKey.UserInfo) as SessionUser).member).toMatchObject(stored);
    // Masking applies to the stored copy; the store still holds what it was given.
    expect(store.user.member).toMatchObject(given);
  });
});

describe('login operations', () => {
  it('setUserInfo logs in, empties the bars and stores token and record', async () => {
    const store = useSessionStore();
    // Bars are filled beforehand so that the emptying at login can be seen.
    store.notificationbars = [bar(1, 2)];
    store.setUserInfo(loginResult());
    await flush();
    expect(store.hasLogin).toBe(true);
    expect(store.notificationbars).toEqual([]);
    expect(fake.storage.getSync(StorageKey.Token)).toBe('tok-1');
    const stored = fake.storage.getSync(StorageKey.UserInfo) as SessionUser;
    // The whole record is compared: the phone is the one field that differs, since the empty
    // id_card stays empty.
    expect(stored).toEqual({ ...loginResult(), member: { ...loginResult().member, mobile: '138****0001' } });
    // The store itself keeps the record whole.
    expect(store.user.member?.mobile).toBe('13800000001');
  });

  it('changeUserInfo logs in without storing anything', async () => {
    const store = useSessionStore();
    store.changeUserInfo(loginResult());
    await flush();
    expect(store.hasLogin).toBe(true);
    expect(store.user.member?.nickname).toBe('小明');
    // Neither the token nor the record may appear, so the key list must be empty.
    expect(fake.storage.keys()).toEqual([]);
  });

  it('updateUserInfo refreshes member and account but keeps the token and the login-time accout', async () => {
    const store = useSessionStore();
    store.setUserInfo(loginResult());
    // The new balances are passed as "accout" but land in "account"; the store's own "accout"
    // keeps the value from login.
    store.updateUserInfo({ member: { ...loginResult().member, nickname: '新名' }, accout: balances('5.00') });
    await flush();
    expect(store.user.account).toEqual(balances('5.00'));
    expect(store.user.accout).toEqual(balances('100.00'));
    expect(store.user.access_token).toBe('tok-1');
    expect(store.user.member?.nickname).toBe('新名');
    const stored = fake.storage.getSync(StorageKey.UserInfo) as SessionUser;
    // The stored record follows the same split, so both balances are there to be read back.
    expect(stored.account).toEqual(balances('5.00'));
    expect(stored.accout).toEqual(balances('100.00'));
  });

  it('clearUserInfo logs out and removes token and record', async () => {
    const store = useSessionStore();
    store.setUserInfo(loginResult());
    // Lets the login's writes finish first, so the checks below see a removal and not a record
    // that was never written.
    await flush();
    store.clearUserInfo();
    await flush();
    expect(store.hasLogin).toBe(false);
    // Logged out, the user is an empty object, not null, so reading user.member gives undefined
    // instead of throwing.
    expect(store.user).toEqual({});
    expect(fake.storage.getSync(StorageKey.Token)).toBeUndefined();
    expect(fake.storage.getSync(StorageKey.UserInfo)).toBeUndefined();
  });
});

describe('switches', () => {
  it('setSysConfigManager keeps and stores the switches; getSysConfigManager reads them back', async () => {
    const store = useSessionStore();
    store.setSysConfigManager({ zhengdong: false, tongzhi: true });
    await flush();
    // A new Pinia over the same fake platform acts like an app restart: state is lost, storage
    // stays.
    setActivePinia(createPinia());
    const fresh = useSessionStore();
    // Until the stored switches are read, both count as on.
    expect(fresh.sysConfigs).toEqual({ zhengdong: true, tongzhi: true });
    await fresh.getSysConfigManager();
    expect(fresh.sysConfigs).toEqual({ zhengdong: false, tongzhi: true });
  });

  it.each([
    ['nothing stored', undefined],
    ['a broken record', 'yes'],
  ])('getSysConfigManager with %s keeps the defaults', async (_label, stored) => {
    // Replaces the platform from beforeEach with one whose storage is already filled. With nothing
    // stored the key is left out altogether, not set to undefined.
    fake = installFakePlatform({ storage: stored === undefined ? {} : { [StorageKey.SysConfigs]: stored } });
    const store = useSessionStore();
    await store.getSysConfigManager();
    expect(store.sysConfigs).toEqual({ zhengdong: true, tongzhi: true });
  });
});

describe('alert step', () => {
  // The alert step needs a login, and changeUserInfo gives one without writing a session record.
  function loggedIn(switches = { zhengdong: true, tongzhi: true }) {
    const store = useSessionStore();
    store.changeUserInfo(loginResult());
    store.setSysConfigManager(switches);
    return store;
  }

  it('does nothing while logged out', () => {
    const store = useSessionStore();
    store.setSysNotification([bar(1, 3)]);
    // Logged out, the list is not even kept, so a later login does not find it.
    expect(store.notificationbars).toEqual([]);
    expect(fake.log.filter((c) => c.member.startsWith('notify.'))).toEqual([]);
    expect(shell.redDots.has(4)).toBe(false);
  });

  it('a positive count vibrates, sets the badge, raises the notification and shows the red dot', () => {
    const store = loggedIn();
    // The typeid 0 record with 9 is kept with the bars but adds nothing to the badge, which shows
    // 3 and not 12.
    store.setSysNotification([bar(0, 9), bar(1, 3)]);
    expect(store.notificationbars).toHaveLength(2);
    expect(fake.vibrations).toBe(1);
    expect(fake.badge).toBe(3);
    expect(fake.notifications).toEqual([
      { content: '您有3个待选择状态订单，请尽快选择操作！', payload: 'LocalMSG', cover: true },
    ]);
    // 4 is the index of the member tab, the one the alerts mark.
    expect(shell.redDots.has(4)).toBe(true);
  });

  it('the first typeid 1 record with 0 clears everything, whatever later records say', () => {
    const store = loggedIn();
    // Raises every alert first, so that the next call has something to clear.
    store.setSysNotification([bar(1, 2)]);
    // The search stops at the first typeid 1 record; its 0 clears, and the later record with 4 is
    // never looked at.
    store.setSysNotification([bar(0, 5), bar(1, 0), bar(1, 4)]);
    expect(fake.notifications).toEqual([]);
    expect(fake.badge).toBe(0);
    expect(fake.calls('notify.clearAll')).toHaveLength(1);
    expect(shell.redDots.has(4)).toBe(false);
  });

  it.each([
    { switches: { zhengdong: false, tongzhi: false }, vibrations: 0, badge: 0, notes: 0 },
    { switches: { zhengdong: true, tongzhi: false }, vibrations: 1, badge: 0, notes: 0 },
    { switches: { zhengdong: false, tongzhi: true }, vibrations: 0, badge: 2, notes: 1 },
  ])('switches $switches: red dot always, the rest as switched', ({ switches, vibrations, badge, notes }) => {
    const store = loggedIn(switches);
    store.setSysNotification([bar(1, 2)]);
    expect(fake.vibrations).toBe(vibrations);
    // With tongzhi off the badge is not written at all, so 0 is the fake's starting value. Badge
    // and notification share this switch; zhengdong governs the vibration alone.
    expect(fake.badge).toBe(badge);
    expect(fake.notifications).toHaveLength(notes);
    expect(shell.redDots.has(4)).toBe(true);
  });

  it('a list without a typeid 1 record raises nothing', () => {
    const store = loggedIn();
    store.setSysNotification([bar(0, 5)]);
    // Not even a badge of 0 is set: a list without such a record returns early and leaves earlier
    // alerts as they are.
    expect(fake.calls('notify.setBadge')).toEqual([]);
    expect(shell.redDots.size).toBe(0);
  });

  it('getSysNotification re-runs the step on the kept bars, only while logged in', () => {
    const store = loggedIn();
    store.setSysNotification([bar(1, 1)]);
    store.getSysNotification();
    // One vibration comes from setting the bars and one from the re-run.
    expect(fake.calls('notify.vibrateLong')).toHaveLength(2);
    store.clearUserInfo();
    store.getSysNotification();
    // The count stays at 2 because the call after logout does nothing.
    expect(fake.calls('notify.vibrateLong')).toHaveLength(2);
  });
});

describe('push messages', () => {
  it.each([
    { label: 'text', message: '新消息' as const, text: '新消息' },
    {
      label: 'payload content',
      message: { title: 't', payload: { content: '订单已预订' } },
      text: '订单已预订',
    },
  ])('take the text from $label; badge 1 and a notification even with tongzhi off', ({ message, text }) => {
    // No login is made here: push messages raise their alerts without one, unlike the order
    // counts.
    const store = useSessionStore();
    store.setSysConfigManager({ zhengdong: true, tongzhi: false });
    store.updatePushMessage(message);
    expect(fake.badge).toBe(1);
    // For the object message the text comes from payload.content, not from the title "t".
    expect(fake.notifications).toEqual([{ content: text, payload: 'LocalMSG', cover: true }]);
    expect(fake.vibrations).toBe(1);
    // The message is kept in the form it came in, text or object, not reduced to the shown text.
    expect(store.pushMessage).toEqual(message);
  });

  it('vibrates only when zhengdong is on', () => {
    const store = useSessionStore();
    store.setSysConfigManager({ zhengdong: false, tongzhi: true });
    store.updatePushMessage('x');
    expect(fake.vibrations).toBe(0);
    // The badge is still set with vibration off, as the two do not depend on each other.
    expect(fake.badge).toBe(1);
  });
});
