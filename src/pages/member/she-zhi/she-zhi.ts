/*
 * Runs the settings page: two alert switches, clearing of cached data, the version check, logout
 * and links to other member pages. Opening the page copies the switches from the session, each
 * show measures the saved files, and readiness fills in the real version and system that the
 * update check sends. Switch changes go to the page state and the session together. Clearing,
 * checking and logging out are debounced, and clearing also holds a flag until its last step is
 * done.
 */
import { reactive } from 'vue';
import { apiLoginOut } from '@/api/user';
import { promptUpdate, Timing } from '@/app/lifecycle';
import { askVersion } from '@/app/version';
import { failureMessage, TRANSPORT_FAILURE_TEXT } from '@/common/request';
import { debounce, Toast } from '@/common/toolkit';
import { platform } from '@/platform/port';
import { open, relaunch } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { useSessionStore, type SysConfigs } from '@/store/session';
import {
  ABOUT_URL,
  ADDRESS_LIST_URL,
  AGREEMENT_URL,
  CANCEL_URL,
  LOGIN_URL,
  PROFILE_URL,
  SAFE_URL,
  TO_LOGIN_MS,
} from '../member-pages';

/** Storage keys of the picture cache and the other cached copies; everything else is the user's. */
export const CACHE_KEY_PREFIX = '_VELK005_';
const IOS = 'ios';
const NEW_VERSION = 1;
const KB = 1024;
const MB = KB * KB;

/** A byte count as the settings row shows it: "0B", "12.5KB", "3.20MB". */
export function sizeText(bytes: number): string {
  // Written as a negation so that NaN also reads as 0B, along with zero and negative counts.
  if (!(bytes > 0)) return '0B';
  if (bytes < KB) return `${Math.round(bytes)}B`;
  if (bytes < MB) return `${(bytes / KB).toFixed(1)}KB`;
  return `${(bytes / MB).toFixed(2)}MB`;
}

type Switch = keyof SysConfigs;

export const sheZhiScreen = defineScreen((ctx) => {
  const session = useSessionStore();
  const state = reactive({
    Version: '1.0.0',
    systemName: 'android',
    zhengdong: true,
    tongzhi: true,
    /** What the saved files take now; empty until measured. */
    cacheSize: '',
    clearing: false,
  });

  // Both outcomes are handled here, so a failed listing does not reject. clearCache relies on that
  // to reach the line that lowers its flag.
  function measureCache(): Promise<void> {
    return platform()
      .files.list()
      .then(
        (files) => {
          // A size that is missing or not a number counts as 0; otherwise one such file would turn
          // the whole sum into NaN.
          state.cacheSize = sizeText(files.reduce((sum, f) => sum + (Number(f.size) || 0), 0));
        },
        () => {
          state.cacheSize = '';
        },
      );
  }

  function setSwitch(field: Switch, value: boolean): void {
    state[field] = value;
    // The session receives the whole pair, so the current settings are spread first and the other
    // switch keeps its value.
    session.setSysConfigManager({ ...(session.sysConfigs ?? {}), [field]: value });
  }

  async function removeCached(): Promise<void> {
    const p = platform();
    const keys = p.storage.keys();
    const files = await p.files.list();
    // Each removal swallows its own failure, so one file that cannot be deleted does not stop the
    // rest or the key removal below.
    await Promise.all(files.map((f) => p.files.remove(f.filePath).catch(() => undefined)));
    for (const key of keys) {
      if (key.startsWith(CACHE_KEY_PREFIX)) p.storage.removeSync(key);
    }
  }

  async function clearCache(): Promise<void> {
    // Debounce limits quick taps, but clearing can take longer than that; the flag refuses a
    // second run until the first has measured again.
    if (state.clearing) return;
    state.clearing = true;
    Toast.loading('正在清理...');
    // The web view's cache goes whether or not the saved files could be listed.
    await removeCached().catch(() => undefined);
    await platform()
      .files.clearWebCache()
      .catch(() => undefined);
    Toast.hide();
    Toast.info('缓存已清除完毕');
    await measureCache();
    state.clearing = false;
  }

  async function checkUpdate(): Promise<void> {
    // On iOS the check ends here, with no request and no message.
    if (state.systemName === IOS) return;
    const answer = await askVersion(state.Version, state.systemName);
    if (!answer.answered) {
      Toast.fail(answer.message || TRANSPORT_FAILURE_TEXT);
      return;
    }
    // Number lets the flag match whether it arrives as 1 or "1".
    if (Number(answer.info.hasNewVersion) === NEW_VERSION) {
      // Both values are held in constants, so the delayed prompt uses those of this check even if
      // the state changes meanwhile.
      const { info } = answer;
      const system = state.systemName;
      ctx.setTimeout(() => promptUpdate(info, system), Timing.updatePromptMs);
    } else {
      Toast.fail('已是最新版本！');
    }
  }

  function logout(): void {
    void platform()
      .ui.showModal({ title: '提示', content: '你确定要退出登陆吗?', showCancel: true })
      .then(({ confirm }) => {
        // Cancelling leaves the session untouched and sends nothing.
        if (!confirm) return;
        apiLoginOut()
          .success((res) => {
            Toast.fail(res.message);
            // The session is cleared once the server has confirmed, and before the login page
            // opens. A failed request keeps the member logged in.
            session.clearUserInfo();
            ctx.setTimeout(() => void relaunch(LOGIN_URL), TO_LOGIN_MS);
          })
          .fail((res) => Toast.fail(failureMessage(res)));
      });
  }

  const go = (url: string) => () => void open(url);

  return {
    state,
    win: ctx.win,
    setSwitch,
    clearCache: debounce(() => void clearCache()),
    checkUpdate: debounce(() => void checkUpdate()),
    logout: debounce(logout),
    openProfile: go(PROFILE_URL),
    openSafe: go(SAFE_URL),
    openAddresses: go(ADDRESS_LIST_URL),
    openAbout: go(ABOUT_URL),
    openPrivacy: go(AGREEMENT_URL),
    openCancel: go(CANCEL_URL),
    onLoad() {
      state.zhengdong = session.sysConfigs.zhengdong;
      state.tongzhi = session.sysConfigs.tongzhi;
    },
    // Measured on each show, not just on load, since other pages may have saved files in between.
    onShow() {
      void measureCache();
    },
    // Replaces the placeholder version and system. The name is lowercased because checkUpdate
    // compares it with "ios".
    onReady() {
      const runtime = platform().runtime;
      state.Version = runtime.versionName();
      state.systemName = runtime.systemInfo().platform.toLowerCase();
    },
  };
});
