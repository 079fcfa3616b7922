/**
 * The maintenance status file: one entry per phone platform. Read directly over HTTP (no token,
 * no envelope); a failed read counts as "no news".
 */
import { appInfo } from '@/config/app';
import { settings } from '@/config/settings';
import { platform } from '@/platform/port';
import { relaunch, routeUrl, topRoute } from '@/shell/nav';

export interface MaintenanceEntry {
  /** "android" or "ios". */
  name: string;
  status: number | string;
  /** Text of the notice (may carry simple formatting markup). */
  title?: string;
  /** Planned end, Unix seconds. */
  endtime?: number | string;
}

export const MaintenanceStatus = { Over: 0, On: 1 } as const;

export const PING_ROUTE = 'pages/index/ping';

/** The phone's system name in lower case ("android", "ios"). */
export function systemName(): string {
  return platform().runtime.systemInfo().platform.toLowerCase();
}

function isEntry(value: unknown): value is MaintenanceEntry {
  return typeof value === 'object' && value !== null && 'name' in value;
}

/** The entries of the file, which may be a list or an object whose values are entries (key order). */
export function readEntries(body: unknown): MaintenanceEntry[] {
  if (typeof body !== 'object' || body === null) return [];
  const values: unknown[] = Array.isArray(body) ? body : Object.values(body);
  return values.filter(isEntry);
}

/** Numeric, accepting the number written as text; a missing or empty status matches nothing. */
function statusOf(entry: MaintenanceEntry): number {
  const s = entry.status;
  if (typeof s === 'number') return s;
  if (typeof s === 'string' && s.trim() !== '') return Number(s);
  return NaN;
}

/** The first entry for this system with that status. */
export function findEntry(
  entries: MaintenanceEntry[],
  system: string,
  status: number,
): MaintenanceEntry | undefined {
  return entries.find((e) => String(e.name).toLowerCase() === system && statusOf(e) === status);
}

/** Reads the file; `cacheBust` adds a fresh random `_` so that no cache answers. Never rejects. */
export async function fetchMaintenance(cacheBust: boolean): Promise<MaintenanceEntry[]> {
  let url = settings.maintenanceUrl;
  if (cacheBust) url += `${url.includes('?') ? '&' : '?'}_=${encodeURIComponent(String(Math.random()))}`;
  try {
    const answer = await platform().http.send({
      url,
      method: 'GET',
      headers: {},
      timeoutMs: appInfo.networkTimeoutMs,
    });
    return readEntries(JSON.parse(answer.text) as unknown);
  } catch {
    return [];
  }
}

/** The maintenance screen's URL for an entry; the values are encoded. */
export function pingUrl(entry: MaintenanceEntry): string {
  return routeUrl(PING_ROUTE, { title: entry.title ?? '', time: entry.endtime ?? '' });
}

/**
 * Relaunches at the maintenance screen when this platform is under maintenance, `delayMs` after
 * the answer. Skipped while the maintenance screen is on top, also when it got there meanwhile.
 */
export function checkMaintenance(delayMs: number): void {
  if (topRoute() === PING_ROUTE) return;
  let system: string;
  try {
    system = systemName();
  } catch {
    return;
  }
  void fetchMaintenance(true).then((entries) => {
    const entry = findEntry(entries, system, MaintenanceStatus.On);
    if (!entry) return;
    const go = (): void => {
      if (topRoute() !== PING_ROUTE) void relaunch(pingUrl(entry));
    };
    if (delayMs > 0) setTimeout(go, delayMs);
    else go();
  });
}
