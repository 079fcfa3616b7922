/** Every storage key of the app. */
import { RoutePath } from '../config/route-paths.ts';
export const StorageKey = {
  Token: 'TokenKey',
  UserInfo: 'userInfo',
  SysConfigs: 'sysConfigs',
  LocalSystemInfo: 'localSystemInfo',
  LaunchFlag: 'launchFlag',
  Remember: 'remember',
  Keywords: 'keywords',
  AddressId: 's005_address_id',
} as const;

/** Picture cache entries are this prefix followed by a key. */
export const IMAGE_CACHE_PREFIX = '_VELK005_IMAGE_';

export const LOGIN_ROUTE = RoutePath.Login;
