/** The behaviour every screen gets: the waiting overlay while it opens, the window fields, the maintenance check. */
import { platform } from '@/platform/port';
import { contentHeight, setScreenMixin, type ScreenContext, type ScreenMixin } from '@/shell/screen';
import { rndInterger } from './format';
import { checkMaintenance } from './maintenance';
import { closeWaiting, showWaiting } from './waiting';

const WAITING_MIN_MS = 1000;
const WAITING_MAX_MS = 2000;

/** The page whose overlay is up: the overlay belongs to the screen that raised it. */
let overlayOwner: number | undefined;

/** The window fields of a screen, from the platform's system information. */
function fillWindow(ctx: ScreenContext): void {
  try {
    const info = platform().runtime.systemInfo();
    ctx.win.globalSystemInfo = info;
    ctx.win.windowWidth = info.windowWidth;
    // Like the phone's window height, what is left to the page under its title bar and above the tabs.
    ctx.win.windowHeight = contentHeight(ctx.page.route, info.windowHeight);
  } catch {
    // Without system information the screen keeps its default window size.
  }
}

export function createScreenMixin(): ScreenMixin {
  return (ctx) => ({
    onLoad() {
      // Filled before the first render too, so headers size themselves once, and again when ready.
      fillWindow(ctx);
      overlayOwner = ctx.page.id;
      showWaiting();
    },
    onUnload() {
      // Going back must not leave this screen's overlay over the one below, blocking its taps.
      if (overlayOwner !== ctx.page.id) return;
      overlayOwner = undefined;
      closeWaiting();
    },
    onReady() {
      fillWindow(ctx);
      checkMaintenance(0);
      setTimeout(
        () => {
          if (overlayOwner === ctx.page.id) overlayOwner = undefined;
          closeWaiting();
        },
        rndInterger(WAITING_MIN_MS, WAITING_MAX_MS),
      );
    },
  });
}

/** Installs the per-screen behaviour; call once at start-up, before the first screen opens. */
export function installToolkit(): void {
  setScreenMixin(createScreenMixin());
}
