/**
 * Recording doubles of the Capacitor plugins for the adapter's tests: every call is logged as
 * `Plugin.method(args)`, answers come from a table (default: resolves with nothing), and
 * listeners registered through `addListener` can be fired.
 */
import type { NativePlugins } from './plugins';

export interface Call {
  call: string;
  args: unknown[];
}

/**
 * Parameters typed never[] let the table hold functions with any parameter types.
 */
type Answer = (...args: never[]) => unknown;
export type Answers = { [plugin in PluginName]?: Record<string, Answer> };
type PluginName = Exclude<keyof NativePlugins, 'platform' | 'convertFileSrc'>;

/**
 * The type checks that each entry is a plugin name, not that the list is complete. A plugin left
 * out would be undefined in the doubles.
 */
const PLUGIN_NAMES: PluginName[] = [
  'App',
  'AppLauncher',
  'Badge',
  'Browser',
  'Camera',
  'Clipboard',
  'Device',
  'Filesystem',
  'Haptics',
  'LiveUpdate',
  'LocalNotifications',
  'Network',
  'Preferences',
  'PushNotifications',
  'ScreenOrientation',
  'SecureStorage',
  'Share',
  'SoftInput',
  'SplashScreen',
  'StatusBar',
  'Wechat',
];

export interface PluginDoubles {
  plugins: NativePlugins;
  calls: Call[];
  /** The calls made so far, as `Plugin.method` names (addListener left out). */
  names(): string[];
  /**
   * One argument list per matching call, in call order.
   */
  argsOf(call: string): unknown[][];
  fire(plugin: PluginName, event: string, data: unknown): void;
}

export function pluginDoubles(answers: Answers = {}, platform = 'android'): PluginDoubles {
  const calls: Call[] = [];
  // Keyed by plugin and event, such as `App.appUrlOpen`.
  const listeners = new Map<string, ((data: unknown) => void)[]>();
  const make = (name: PluginName) =>
    new Proxy(
      {},
      {
        get(_target, method: string) {
          // Without this the double would look like a promise: awaiting it would call the recorded
          // `then`, which never resolves the await.
          if (method === 'then') return undefined;
          return (...args: unknown[]) => {
            // Logged before the answer is worked out, so failing calls are recorded as well.
            calls.push({ call: `${name}.${method}`, args });
            if (method === 'addListener') {
              const key = `${name}.${String(args[0])}`;
              listeners.set(key, [...(listeners.get(key) ?? []), args[1] as (data: unknown) => void]);
              return Promise.resolve({ remove: () => Promise.resolve() });
            }
            const answer = answers[name]?.[method] as ((...a: unknown[]) => unknown) | undefined;
            if (!answer) return Promise.resolve(undefined);
            try {
              // An answer may return a plain value or a promise; the caller gets a promise either
              // way.
              return Promise.resolve(answer(...args));
            } catch (error) {
              // A throwing answer becomes a rejection, so tests can write a plugin failure as a
              // plain throw.
              return Promise.reject(error instanceof Error ? error : new Error(String(error)));
            }
          };
        },
      },
    );
  const plugins = Object.fromEntries(PLUGIN_NAMES.map((n) => [n, make(n)])) as unknown as NativePlugins;
  plugins.platform = platform;
  plugins.convertFileSrc = (path) => `https://localhost/_capacitor_file_${path.replace(/^file:\/\//, '')}`;
  return {
    plugins,
    calls,
    names: () => calls.filter((c) => !c.call.endsWith('.addListener')).map((c) => c.call),
    argsOf: (call) => calls.filter((c) => c.call === call).map((c) => c.args),
    fire(plugin, event, data) {
      // Listeners run synchronously in the order they were added; an event nobody listens to does
      // nothing.
      for (const listener of listeners.get(`${plugin}.${event}`) ?? []) listener(data);
    },
  };
}

/** Lets the adapter's promise chains run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
