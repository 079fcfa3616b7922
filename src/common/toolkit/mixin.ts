/** The behaviour every screen gets: the waiting overlay while it opens, the window fields, the maintenance check. */
import { platform } from '@/platform/port';
import { contentHeight, setScreenMixin, type ScreenMixin } from '@/shell/screen';
import { rndInterger } from './format';
import { checkMaintenance } from './maintenance';
import { closeWaiting, showWaiting } from './waiting';

const WAITING_MIN_MS = 1000;
const WAITING_MAX_MS = 2000;

export function createScreenMixin(): ScreenMixin {
  return (ctx) => ({
    onLoad() {
      showWaiting();
    },
    onReady() {
      try {
        const info = platform().runtime.systemInfo();
        ctx.win.globalSystemInfo = info;
        ctx.win.windowWidth = info.windowWidth;
        // Like the phone's window height, what is left to the page under its title bar and above the tabs.
        ctx.win.windowHeight = contentHeight(ctx.page.route, info.windowHeight);
      } catch {
        // Without system information the screen keeps its default window size.
      }
      checkMaintenance(0);
      // Not a screen timer: the overlay must close even when the screen is gone before it fires.
      setTimeout(closeWaiting, rndInterger(WAITING_MIN_MS, WAITING_MAX_MS));
    },
  });
}

/** Installs the per-screen behaviour; call once at start-up, before the first screen opens. */
export function installToolkit(): void {
  setScreenMixin(createScreenMixin());
}
