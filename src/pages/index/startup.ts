/** The entry screen: the guide once per installation, otherwise straight to the home tab. */
import { StorageKey } from '@/common/keys';
import { platform } from '@/platform/port';
import { relaunch, switchTab } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { pageUrl, RoutePath } from '@/config/route-paths';

export const HOME_ROUTE = pageUrl(RoutePath.Home);
export const GUIDE_ROUTE = '/pages/index/guide';

function toHome(): void {
  void switchTab(HOME_ROUTE);
}

export const startupScreen = defineScreen(() => {
  function decide(): void {
    const storage = platform().storage;
    let shown: unknown;
    try {
      shown = storage.getSync(StorageKey.LaunchFlag);
    } catch {
      shown = undefined;
    }
    if (shown) {
      toHome();
      return;
    }
    try {
      // Written before the guide shows, so that a start killed during the guide does not show it again.
      storage.setSync(StorageKey.LaunchFlag, true);
      relaunch(GUIDE_ROUTE).catch(toHome);
    } catch {
      toHome();
    }
  }

  return {
    decide,
    onLoad() {
      decide();
    },
    onBackPress: () => true,
  };
});
