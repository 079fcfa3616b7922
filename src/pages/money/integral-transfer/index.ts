import Big from 'big.js';
import { reactive } from 'vue';
import { apiJifenTransfer, apiJifenTransferfee, transfertargetUserinfo } from '@/api/money';
import { failureMessage } from '@/common/request';
import { debounce, Toast } from '@/common/toolkit';
import { open, replace } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { identityGate, LOADING_TEXT } from '../identity-gate';
import { maskName, WRONG_SURNAME } from '../money-transfer/index';

export const FINANCE_ROUTE = 'pages/money/cai-wu/cai-wu';
export const RECORDS_ROUTE = 'pages/money/integral-transfer/list';
const RESET_AFTER_MS = 1000;
const STEP_MS = 1000;
const FINANCE_AFTER_MS = 2000;
const CONSENT_WAIT_MS = 500;

export interface PointsGiftFields {
  integral: string | number;
  IdNumber: string;
  paypwd: string;
  ownId: string;
  user_integral: string;
}

interface GiftState {
  fee: number | string;
  onAction: boolean;
  oldname: string;
  realname: string;
  firstName: string;
  transShow: boolean;
}

function refuse(message: string): false {
  Toast.info(message);
  return false;
}

const asBig = (v: string | number) => {
  try {
    return new Big(v === '' ? 0 : v);
  } catch {
    return new Big(-1);
  }
};

/** The checks of "确认提交", in order; the first failing one shows its message and stops. */
export function pointsGiftChecksPass(f: PointsGiftFields): boolean {
  const amount = String(f.integral);
  const balance = asBig(f.user_integral || 0);
  if (!(balance.gt(0) && asBig(amount).gt(0))) return refuse('赠送积分不正确');
  if (!/^\d{1,18}$/.test(amount)) return refuse('请填写有效赠送正整数积分！');
  if (asBig(amount).gt(balance)) return refuse(`赠送积分不足${amount}`);
  if (!/^\d{1,11}$/.test(f.IdNumber)) return refuse('请填写有效接收者账户ID！');
  if (f.IdNumber === f.ownId) return refuse('无法赠送给自己账户');
  if (f.paypwd.length < 6 || f.paypwd.length > 32) return refuse('帐号支付密码不正确');
  return true;
}

export const integralTransferScreen = defineScreen((ctx) => {
  const f = reactive<PointsGiftFields>({
    integral: 0,
    IdNumber: '',
    paypwd: '',
    ownId: '',
    user_integral: '0',
  });
  const state = reactive<GiftState>({
    fee: 0,
    onAction: true,
    oldname: '',
    realname: '',
    firstName: '',
    transShow: false,
  });

  function reset(): void {
    Object.assign(f, { integral: 0, IdNumber: '', paypwd: '' });
    Object.assign(state, { oldname: '', realname: '', firstName: '', onAction: true, transShow: false });
  }

  function failed(res: Parameters<typeof failureMessage>[0]): void {
    Toast.hide();
    Toast.fail(failureMessage(res));
    reset();
  }

  function submit(): void {
    if (!pointsGiftChecksPass(f) || !state.onAction) return;
    state.onAction = false;
    Toast.loading(LOADING_TEXT);
    transfertargetUserinfo({ uid: f.IdNumber })
      .success((res) => {
        state.oldname = res.data.realname;
        state.realname = maskName(res.data.realname);
        ctx.setTimeout(() => {
          Toast.hide();
          state.transShow = true;
        }, STEP_MS);
      })
      .fail(failed);
  }

  /** The name comes masked, so the server checks the typed surname (sent as `realname`). */
  function consent(): void {
    const surname = state.firstName.trim();
    if (surname.length < 1 || surname.length > 2) {
      state.firstName = '';
      Toast.info(WRONG_SURNAME);
      return;
    }
    Toast.loading(LOADING_TEXT);
    apiJifenTransfer({
      integral: String(f.integral),
      IdNumber: f.IdNumber,
      paypwd: f.paypwd,
      realname: surname,
    })
      .success(() => {
        state.transShow = false;
        state.oldname = state.realname = state.firstName = '';
        ctx.setTimeout(() => {
          Toast.hide();
          Toast.success('赠送成功！');
          ctx.setTimeout(() => void replace(`/${FINANCE_ROUTE}`), FINANCE_AFTER_MS);
        }, STEP_MS);
      })
      .fail((res) => {
        if (res && 'message' in res && res.message === WRONG_SURNAME) {
          Toast.hide();
          Toast.info(WRONG_SURNAME);
          state.firstName = '';
          return;
        }
        failed(res);
      });
  }

  return {
    f,
    state,
    submit: debounce(submit),
    consent: debounce(consent, CONSENT_WAIT_MS),
    openRecords: () => void open(`/${RECORDS_ROUTE}`),
    onShow(): void {
      apiJifenTransferfee().success((res) => {
        state.fee = res.data.fee;
      });
      identityGate(ctx, (payload) => {
        f.ownId = String(payload.member?.id ?? '');
        f.user_integral = String(payload.accout?.user_integral ?? '0');
      });
      ctx.setTimeout(reset, RESET_AFTER_MS);
    },
  };
});
