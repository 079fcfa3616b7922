/** What the phone does when the order counts say lots are waiting for the member's choice. */
import { tabBar } from '@/config/tabbar';
import { platform } from '@/platform/port';
import { hideTabBarRedDot, showTabBarRedDot } from '@/shell/nav';
import { OrderCountType, type OrderCountBar, type SysConfigs } from './types';

/** Marks the app's own notifications, so a tap on one is known not to be a server push. */
export const LOCAL_MESSAGE_PAYLOAD = 'LocalMSG';

export function waitingChoiceText(num: number): string {
  return `您有${num}个待选择状态订单，请尽快选择操作！`;
}

/** Only the first waiting-choice record counts; later ones are ignored. */
export function applyAlerts(bars: readonly OrderCountBar[], switches: SysConfigs): void {
  const first = bars.find((bar) => Number(bar.typeid) === OrderCountType.WaitingChoice);
  if (!first) return;
  const notify = platform().notify;
  const num = Number(first.num);
  // A count that is not a positive number means nothing is waiting.
  if (!(num > 0)) {
    notify.clearAll();
    notify.setBadge(0);
    hideTabBarRedDot(tabBar.memberTabIndex);
    return;
  }
  if (switches.zhengdong) notify.vibrateLong();
  if (switches.tongzhi) {
    notify.setBadge(num);
    notify.createLocal({ content: waitingChoiceText(num), payload: LOCAL_MESSAGE_PAYLOAD, cover: true });
  }
  showTabBarRedDot(tabBar.memberTabIndex);
}
