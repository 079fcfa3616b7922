/** What the shell shows while the phone has no network. */
export const OFFLINE_NOTICE = '当前网络不可用';
