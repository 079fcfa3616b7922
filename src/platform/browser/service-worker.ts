/**
 * The browser's way of installing a new version of the app: the service worker of the newest
 * build takes over. It is registered once the page has loaded and keeps every file of the app,
 * so the app opens without a network; the mall server's answers never go through its cache.
 */
import { UnavailableError } from '../port';

export interface AppUpdater {
  /**
   * Looks for a newer build on the server, lets its service worker take over and resolves once
   * it controls the page (the caller then reloads). Rejects when there is no newer build.
   */
  takeOver(): Promise<void>;
}

/** After the page has loaded, the first screen's pictures and answers go first. */
export const REGISTER_DELAY_MS = 3000;
/** Long enough for a new build to fetch every file over a slow link. */
export const INSTALL_TIMEOUT_MS = 120_000;

type Container = Pick<ServiceWorkerContainer, 'register' | 'getRegistration' | 'addEventListener'> & {
  readonly controller: ServiceWorker | null;
};

function installed(worker: ServiceWorker, timeoutMs: number): Promise<ServiceWorker> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the new version took too long to install')), timeoutMs);
    const check = () => {
      if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated') {
        clearTimeout(timer);
        resolve(worker);
      } else if (worker.state === 'redundant') {
        clearTimeout(timer);
        reject(new Error('the new version failed to install'));
      }
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

function controllerChanged(container: Container, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the new version did not take over')), timeoutMs);
    container.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

const unavailable = (): AppUpdater => ({
  takeOver: () => Promise.reject(new UnavailableError('Installing a package')),
});

export function createAppUpdater(
  win: Window,
  scriptUrl: string | undefined,
  timeoutMs = INSTALL_TIMEOUT_MS,
  registerDelayMs = REGISTER_DELAY_MS,
): AppUpdater {
  const container = (win.navigator as Navigator & { serviceWorker?: Container }).serviceWorker;
  if (!scriptUrl || !container) return unavailable();

  const registered = new Promise<ServiceWorkerRegistration | undefined>((resolve) => {
    const register = () => container.register(scriptUrl).then(resolve, () => resolve(undefined));
    // Registering waits for the page and a little more, so that fetching every file of the app
    // never competes with what the first screen is loading.
    const later = () => setTimeout(() => void register(), registerDelayMs);
    if (win.document.readyState === 'complete') later();
    else win.addEventListener('load', later, { once: true });
  });

  return {
    async takeOver() {
      const registration = (await registered) ?? (await container.getRegistration());
      if (!registration) throw new UnavailableError('Installing a package');
      await registration.update();
      const pending = registration.waiting ?? registration.installing;
      if (!pending) throw new Error('no newer version of the app is on the server');
      const worker = await installed(pending, timeoutMs);
      const tookOver = controllerChanged(container, timeoutMs);
      worker.postMessage({ type: 'SKIP_WAITING' });
      await tookOver;
    },
  };
}
