/**
 * The session: who is logged in, the profile and balances, the order-count records, the last
 * push message and the alert switches. Screens read the fields and change them only through the
 * actions; the login actions persist what they change (the identity number and the phone masked,
 * see masked.ts).
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { StorageKey } from '@/common/keys';
import { remove, setStorage } from '@/common/storage';
import { platform, type PushMessage } from '@/platform/port';
import { applyAlerts, LOCAL_MESSAGE_PAYLOAD } from './alerts';
import { storableUser } from './masked';
import type { OrderCountBar, ProfilePayload, SessionUser, SysConfigs } from './types';

export type {
  AccountBalances,
  Member,
  OrderCountBar,
  ProfilePayload,
  SessionUser,
  SysConfigs,
} from './types';

const DEFAULT_SWITCHES: SysConfigs = { zhengdong: true, tongzhi: true };

/** A plain copy for storage: the store's records are reactive proxies. */
function plain<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text of a push message: the message itself, or its payload's content. */
export function pushText(message: PushMessage | string | null | undefined): string {
  if (typeof message === 'string') return message;
  if (!message) return '';
  const payload = message.payload;
  if (isRecord(payload) && typeof payload.content === 'string') return payload.content;
  return typeof message.content === 'string' ? message.content : '';
}

export const useSessionStore = defineStore('session', () => {
  const user = ref<Partial<SessionUser>>({});
  const hasLogin = ref(false);
  const notificationbars = ref<OrderCountBar[]>([]);
  const pushMessage = ref<PushMessage | string>({});
  const sysConfigs = ref<SysConfigs>({ ...DEFAULT_SWITCHES });

  function setUserInfo(result: SessionUser): void {
    user.value = result;
    hasLogin.value = true;
    notificationbars.value = [];
    setStorage({ key: StorageKey.Token, data: result.access_token });
    setStorage({ key: StorageKey.UserInfo, data: storableUser(plain(result)) });
  }

  function changeUserInfo(record: Partial<SessionUser>): void {
    user.value = record;
    hasLogin.value = true;
  }

  function updateUserInfo(payload: ProfilePayload): void {
    user.value = { ...user.value, member: payload.member, account: payload.accout };
    hasLogin.value = true;
    setStorage({ key: StorageKey.UserInfo, data: storableUser(plain(user.value)) });
  }

  function clearUserInfo(): void {
    user.value = {};
    hasLogin.value = false;
    notificationbars.value = [];
    remove(StorageKey.Token);
    remove(StorageKey.UserInfo);
  }

  function setSysNotification(bars: OrderCountBar[]): void {
    if (!hasLogin.value) return;
    notificationbars.value = bars;
    applyAlerts(bars, sysConfigs.value);
  }

  function getSysNotification(): void {
    if (!hasLogin.value) return;
    applyAlerts(notificationbars.value, sysConfigs.value);
  }

  function updatePushMessage(message: PushMessage | string | null | undefined): void {
    const notify = platform().notify;
    if (sysConfigs.value.zhengdong) notify.vibrateLong();
    notify.setBadge(1);
    notify.createLocal({ content: pushText(message), payload: LOCAL_MESSAGE_PAYLOAD, cover: true });
    pushMessage.value = message ?? {};
  }

  function setSysConfigManager(switches: SysConfigs): void {
    sysConfigs.value = { ...switches };
    setStorage({ key: StorageKey.SysConfigs, data: { ...switches } });
  }

  /** Puts back the stored switches; a missing or unreadable record leaves them as they are. */
  async function getSysConfigManager(): Promise<void> {
    let stored: unknown;
    try {
      stored = await platform().storage.get(StorageKey.SysConfigs);
    } catch {
      return;
    }
    if (!isRecord(stored)) return;
    sysConfigs.value = {
      zhengdong: typeof stored.zhengdong === 'boolean' ? stored.zhengdong : DEFAULT_SWITCHES.zhengdong,
      tongzhi: typeof stored.tongzhi === 'boolean' ? stored.tongzhi : DEFAULT_SWITCHES.tongzhi,
    };
  }

  return {
    user,
    hasLogin,
    notificationbars,
    pushMessage,
    sysConfigs,
    setUserInfo,
    changeUserInfo,
    updateUserInfo,
    clearUserInfo,
    setSysNotification,
    getSysNotification,
    updatePushMessage,
    setSysConfigManager,
    getSysConfigManager,
  };
});

export type SessionStore = ReturnType<typeof useSessionStore>;
