/*
 * Binds a phone number to the WeChat identity passed in the route's `info`. Loading copies the
 * identity into the state that the code request and `bind` also use. The answer then either
 * completes the login or, when binding is still needed, leads on to the registration screen with
 * the same values.
 */
import { reactive } from 'vue';
import { apiPhoneLogin } from '@/api/user';
import { needsBinding, type WxIdentity } from '@/api/types/user';
import { debounce, lengthReg, Toast } from '@/common/toolkit';
import { SMS_WAIT_SECONDS } from '@/common/sms-countdown';
import { defineScreen } from '@/shell/screen';
import { open, routeUrl } from '@/shell/nav';
import {
  allPassed,
  Group,
  LOADING_TEXT,
  LOGIN_SUCCESS_TEXT,
  LOGO,
  MoveOnDelay,
  REGISTER_WX_ROUTE,
  SmsUsage,
} from '../account-form';
import { loginSucceeded } from '../login-success';
import { useSmsCodeRequest } from '../sms-code';

/** The identity handed over by the login screen; a malformed `info` is taken as none. */
function parseIdentity(info: string | undefined): Partial<WxIdentity> {
  if (!info) return {};
  try {
    const parsed: unknown = JSON.parse(info);
    // Valid JSON need not be an object: `5` fails the first test, and `null` passes it because its
    // `typeof` is 'object', so it needs the second.
    return typeof parsed === 'object' && parsed !== null ? parsed : {};
  } catch {
    return {};
  }
}

export const loginPhoneScreen = defineScreen((ctx) => {
  const state = reactive({
    mobile: '',
    code: '',
    auth_id: '',
    nickname: '',
    group: Group.Wechat,
    usage: SmsUsage.Register,
    codeAct: true,
    djs: SMS_WAIT_SECONDS,
  });

  const getCode = useSmsCodeRequest(ctx, state, Group.Wechat);

  function bind(): void {
    const passed = allPassed([lengthReg(state.mobile, '不能为空'), lengthReg(state.code, '不能为空')]);
    if (!passed) return;
    Toast.loading(LOADING_TEXT);
    // Copied before sending, so the registration screen gets the values the server saw even if a
    // field is edited meanwhile.
    const { mobile, auth_id, code, nickname } = state;
    apiPhoneLogin({ mobile, auth_id, code, group: Group.Wechat })
      .success((res) => {
        Toast.hide();
        const data = res.data;
        if (needsBinding(data)) {
          Toast.fail(res.message);
          const url = routeUrl(REGISTER_WX_ROUTE, { mobile, auth_id, code, nickname });
          ctx.setTimeout(() => void open(url), MoveOnDelay.beforeBinding);
          return;
        }
        loginSucceeded(ctx, data, { text: LOGIN_SUCCESS_TEXT, delay: MoveOnDelay.afterLogin });
      })
      .fail((res) => Toast.failure(res));
  }

  return {
    state,
    logo: LOGO,
    getCode: debounce(getCode),
    bind: debounce(bind),
    onLoad(query) {
      const identity = parseIdentity(query.info);
      // A missing field keeps its empty default; `String` turns a numeric JSON value such as 42
      // into '42'.
      if (identity.nickname !== undefined) state.nickname = String(identity.nickname);
      if (identity.id !== undefined) state.auth_id = String(identity.id);
    },
  };
});
