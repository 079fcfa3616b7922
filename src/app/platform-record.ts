/** The platform record: which system the phone runs, kept under `localSystemInfo`. */
import { reactive } from 'vue';
import { StorageKey } from '@/common/keys';
import { MaintenanceStatus } from '@/common/toolkit/maintenance';
import { platform, type SystemInfo } from '@/platform/port';

export interface PlatformRecord {
  /** True when the status is 1 and the phone runs iOS. */
  iclosed: boolean;
  /** "android" or "ios". */
  system: string;
  /** The system version text. */
  version: string;
  platform: SystemInfo;
  status: number;
}

/** App-wide; empty until the launch fills it. */
export const cfgPlatform: Partial<PlatformRecord> = reactive({});

function isRecord(value: unknown): value is PlatformRecord {
  return typeof value === 'object' && value !== null && 'status' in value && 'system' in value;
}

/** Fills `cfgPlatform`; the stored record is used while its status is the one asked for. */
export function fillPlatformRecord(status: number = MaintenanceStatus.Over): void {
  const p = platform();
  let stored: unknown;
  try {
    stored = p.storage.getSync(StorageKey.LocalSystemInfo);
  } catch {
    stored = undefined;
  }
  if (isRecord(stored) && stored.status === status) {
    Object.assign(cfgPlatform, stored);
    return;
  }
  const info = p.runtime.systemInfo();
  const system = info.platform.toLowerCase();
  const record: PlatformRecord = {
    iclosed: status === MaintenanceStatus.On && system === 'ios',
    system,
    version: info.systemVersion,
    platform: { ...info },
    status,
  };
  Object.assign(cfgPlatform, record);
  try {
    p.storage.setSync(StorageKey.LocalSystemInfo, record);
  } catch {
    // Kept in memory for this run; the next launch builds it again.
  }
}
