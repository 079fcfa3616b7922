export { Toast, type ToastCallbacks } from './toast';
export { showWaiting, closeWaiting } from './waiting';
export { jumpPage, OFFLINE_TEXT, type JumpKind, type JumpOptions } from './jump-page';
export { clockText, timestampToTime, rndInterger } from './format';
export { lengthReg, passSame, floatMul } from './checks';
export { debounce, DEFAULT_DEBOUNCE_MS } from './debounce';
export { existApp, launchApp, SIBLING_APP, WECHAT_APP } from './apps';
export { popupShare, inviteLink, type ShareRequest } from './share';
export { createScreenMixin, installToolkit } from './mixin';
