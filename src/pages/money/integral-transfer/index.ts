/*
 * Gives points to another member in two steps that share the form and the gift state. Showing the
 * screen asks for the fee and the profile; submitting checks the form against that profile and has
 * the gift flow look up the recipient; consenting sends the transfer with the real name the flow
 * passes in. Until the fee has come, the summary gives no fee figure.
 */
import Big from 'big.js';
import { computed, reactive } from 'vue';
import { apiJifenTransfer, apiJifenTransferfee } from '@/api/money';
import { debounce } from '@/common/toolkit';
import { open, replace } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { CONSENT_WAIT_MS, createGiftFlow, initialGiftState, refuse, type GiftState } from '../gift-flow';
import { identityGate } from '../identity-gate';
import { summaryLines } from '../money-summary';

export const FINANCE_ROUTE = 'pages/money/cai-wu/cai-wu';
export const RECORDS_ROUTE = 'pages/money/integral-transfer/list';

export interface PointsGiftFields {
  integral: string | number;
  IdNumber: string;
  paypwd: string;
  ownId: string;
  user_integral: string;
}

const asBig = (v: string | number) => {
  try {
    // An empty field counts as 0 and unparsable text becomes -1 below, so both fail the
    // greater-than-zero checks instead of throwing.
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
  // Big also accepts "1.5" and "1e3", so this pattern is what holds a gift to whole points.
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
  const state = reactive<GiftState & { fee: number | string; feeLoaded: boolean; closed: boolean }>({
    fee: 0,
    feeLoaded: false,
    ...initialGiftState(),
    closed: false,
  });
  // Only the typed fields go back to their start; ownId and user_integral stay, as they come from
  // the profile.
  const flow = createGiftFlow(ctx, state, () => Object.assign(f, { integral: 0, IdNumber: '', paypwd: '' }));

  return {
    f,
    state,
    /** The consent panel restates the gift in points. */
    summary: computed(() =>
      summaryLines({
        amount: String(f.integral),
        rate: state.feeLoaded ? state.fee : null,
        unit: 'points',
        amountLabel: '赠送数量',
        arrivesLabel: '对方到账',
      }),
    ),
    submit: debounce(() => {
      // The lookup names only the recipient.
      if (!state.closed && pointsGiftChecksPass(f) && flow.begin()) flow.checkRecipient({ uid: f.IdNumber });
    }),
    consent: debounce(
      () =>
        flow.consent(
          (realname) =>
            apiJifenTransfer({
              integral: String(f.integral),
              IdNumber: f.IdNumber,
              paypwd: f.paypwd,
              realname,
            }),
          '赠送成功！',
          () => void replace(`/${FINANCE_ROUTE}`),
        ),
      CONSENT_WAIT_MS,
    ),
    openRecords: () => void open(`/${RECORDS_ROUTE}`),
    onShow(): void {
      apiJifenTransferfee().success((res) => {
        state.fee = res.data.fee;
        // A rate of 0 is a real rate, so this flag, not the value, tells the summary that the fee
        // is known.
        state.feeLoaded = true;
      });
      identityGate(
        ctx,
        (payload) => {
          f.ownId = String(payload.member?.id ?? '');
          // A missing balance falls back to "0", the same as before the profile comes, and the
          // first check refuses any gift on it.
          f.user_integral = String(payload.accout?.user_integral ?? '0');
        },
        { closedWhenOff: 'integral', closedText: '积分赠送暂未开放', onClosed: () => (state.closed = true) },
      );
      flow.resetSoon();
    },
  };
});
