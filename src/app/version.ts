/** The version check: sent directly over HTTP (not through the request layer), failing silently. */
import { queryString } from '@/common/request';
import { systemName } from '@/common/toolkit/maintenance';
import { appInfo } from '@/config/app';
import { settings } from '@/config/settings';
import { platform } from '@/platform/port';

export interface VersionInfo {
  /** 0: no newer version. */
  hasNewVersion: number | string;
  /** 0: a resource update package; anything else: a full installation package. */
  mustUpdate: number | string;
  /** Store page of the new version (iOS, full installation). */
  downloadUrl?: string;
  wgtUrl?: string;
  /** SHA-256 (hex) of the resource package; the phone applies none without it. */
  wgtChecksum?: string;
  packageUrl?: string;
}

export const VERSION_PATH = 'v2/site/version';
export const SUCCESS_CODE = 200;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Whether the answer says a newer version exists; a missing flag says nothing. */
export function hasNewVersion(info: VersionInfo): boolean {
  const flag = info.hasNewVersion;
  return flag !== undefined && flag !== null && flag !== '' && Number(flag) !== 0;
}

export function isResourceUpdate(info: VersionInfo): boolean {
  return Number(info.mustUpdate) === 0;
}

/** What the settings screen's "检查更新" learns: the answer's data when its code was the number 200. */
export type VersionAnswer = { answered: true; info: VersionInfo } | { answered: false; message?: string };

/** Asks directly (not through the request layer) for the version information of `version` on `system`. */
export async function askVersion(version: string, system: string): Promise<VersionAnswer> {
  try {
    const qs = queryString({ version, system });
    const answer = await platform().http.send({
      url: `${settings.baseUrl}${VERSION_PATH}?${qs}`,
      method: 'GET',
      headers: {},
      timeoutMs: appInfo.networkTimeoutMs,
    });
    const body = JSON.parse(answer.text) as unknown;
    if (!isRecord(body)) return { answered: false };
    if (body.code !== SUCCESS_CODE || !isRecord(body.data)) {
      return { answered: false, message: typeof body.message === 'string' ? body.message : undefined };
    }
    return { answered: true, info: body.data as unknown as VersionInfo };
  } catch {
    return { answered: false };
  }
}

/**
 * Asks for the version information of this app on this system. Resolves with the answer's data
 * only when the envelope's code is the number 200 and a newer version exists; otherwise with
 * undefined. Never rejects.
 */
export async function fetchNewVersion(): Promise<VersionInfo | undefined> {
  let version: string;
  let system: string;
  try {
    version = platform().runtime.versionName();
    system = systemName();
  } catch {
    return undefined;
  }
  const answer = await askVersion(version, system);
  return answer.answered && hasNewVersion(answer.info) ? answer.info : undefined;
}
