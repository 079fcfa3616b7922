/*
 * Moves a member's balance in the mode chosen by the query: a gift to another member, a conversion
 * from J to D, or a move to the new system. Loading sets the mode, and each showing then fetches
 * the fee rates and the profile. Submitting checks the form; a gift goes on to the recipient
 * lookup and is sent on consent, while the other modes ask once with the summary and send at once.
 * The form and state objects are shared with the gift flow, whose onAction flag guards against a
 * second send.
 */
import Big from 'big.js';
import { computed, reactive } from 'vue';
import { apimnyTransfer, apimnyTransferfee } from '@/api/money';
import type { ProfilePayload } from '@/api/types/user';
import { debounce, launchApp, Toast } from '@/common/toolkit';
import { platform } from '@/platform/port';
import { open, replace, routeUrl, type Query } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { createGiftFlow, initialGiftState, MOVE_ON_MS, refuse, type GiftState } from '../gift-flow';
import { identityGate, type MoneySwitch } from '../identity-gate';
import { confirmMove, summaryLines } from '../money-summary';

export { maskName, WRONG_SURNAME } from '../gift-flow';

/**
 * These numbers also index TITLES, SWITCHES and the arrays of fee rates, and go to the server as
 * the type, so all of them have to change together.
 */
export const TransferMode = { Gift: 0, JToD: 1, ToNewSystem: 2 } as const;
export const LIST_ROUTE = 'pages/money/money-transfer/list';
export const TAP_WAIT_MS = 500;
const START_AMOUNT = '10';

export const TITLES: Record<number, string> = { 0: 'D余额赠送', 1: 'J转D余额', 2: 'D余额转新系统' };
/** The finance centre's switch that offers each mode. */
const SWITCHES: Record<number, MoneySwitch> = { 0: 'transfer', 1: 'convert', 2: 'oldtonew' };

export interface TransferFields {
  type: number;
  integral: string;
  IdNumber: string;
  paypwd: string;
  /** The member's own id and the balances of the screen's profile copy. */
  ownId: string;
  user_money: string;
  user_money_j: string;
}

interface TransferState extends GiftState {
  /**
   * One rate in percent per mode, in the order 0, 1, 2.
   */
  fee_d_balance: number | string;
  fee_j_balance: number | string;
  fee_z_balance: number | string;
  /**
   * False until the profile has come; the balance reads 0.00 until then.
   */
  loaded: boolean;
  /** The fee rates have come: until then no fee figure is worked out. */
  feesLoaded: boolean;
  /** The summary is up: a second tap waits for its answer. */
  confirming: boolean;
  /** The server has switched this mode off: no form is offered. */
  closed: boolean;
}

/**
 * Digits only, so signs, decimals and exponents are refused before Big sees them.
 */
const AMOUNT = /^\d{1,18}$/;
const MEMBER_ID = /^\d{1,11}$/;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 32;

/**
 * An empty balance, as before the profile comes, counts as 0 and gives false, as does text that
 * Big cannot read. An amount equal to the balance passes; the fee is not added to it.
 */
function notAbove(amount: string, balance: string): boolean {
  try {
    const b = new Big(balance || 0);
    return b.gt(0) && new Big(amount).lte(b);
  } catch {
    return false;
  }
}

/** The checks of "确认提交", in the mode's order; the first failing one shows its message and stops. */
export function transferChecksPass(f: TransferFields): boolean {
  // The pattern runs first because Big throws on other text. "000" matches it and is then refused
  // for not being above 0.
  const amountOk = AMOUNT.test(f.integral) && new Big(f.integral || 0).gt(0);
  if (f.type === TransferMode.Gift) {
    if (!amountOk) return refuse('请填写有效正整数赠送余额！');
    if (!MEMBER_ID.test(f.IdNumber)) return refuse('请填写有效接收者账户ID！');
    if (f.IdNumber === f.ownId) return refuse('无法转赠给自己');
    if (!notAbove(f.integral, f.user_money)) return refuse('当前转赠余额数量不足！');
  } else if (f.type === TransferMode.JToD) {
    if (!amountOk) return refuse('请填写有效正整数J转D余额！');
    if (!notAbove(f.integral, f.user_money_j)) return refuse('当前J转D余额数量不足！');
  } else {
    if (!amountOk) return refuse('请填写有效正整数D余额！');
    if (!notAbove(f.integral, f.user_money)) return refuse('当前D余额数量不足！');
  }
  // Checked last in every mode, so a wrong amount or recipient is reported before the password.
  if (f.paypwd.length < MIN_PASSWORD || f.paypwd.length > MAX_PASSWORD) return refuse('输入的支付密码不正确');
  return true;
}

export const moneyTransferScreen = defineScreen((ctx) => {
  const f = reactive<TransferFields>({
    type: 0,
    integral: START_AMOUNT,
    IdNumber: '',
    paypwd: '',
    ownId: '',
    user_money: '',
    user_money_j: '',
  });
  const state = reactive<TransferState>({
    fee_d_balance: 0,
    fee_j_balance: 0,
    fee_z_balance: 0,
    ...initialGiftState(),
    loaded: false,
    feesLoaded: false,
    confirming: false,
    closed: false,
  });
  // The mode, the member's id and the balances are left alone, since they come from the query and
  // the profile, not from typing.
  const flow = createGiftFlow(ctx, state, () =>
    Object.assign(f, { integral: START_AMOUNT, IdNumber: '', paypwd: '' }),
  );

  function toList(): void {
    // Read before the screen is replaced, so the later callback does not depend on the form any
    // more.
    const type = f.type;
    void replace(routeUrl(`/${LIST_ROUTE}`, { type: String(type) })).then(() => {
      // Gifts and conversions end at their list; only a move to the new system goes on to offer to
      // launch the app.
      if (type !== TransferMode.ToNewSystem) return;
      void platform()
        .ui.showModal({
          title: '提示',
          content: '是否立即打开新版系统核实余额信息？',
          confirmText: '打开',
          showCancel: true,
        })
        .then((answer) => {
          if (answer.confirm) launchApp();
        });
    });
  }

  // Null means the rates have not come, and the summary then gives no figure. A rate that did come
  // as 0 prints a fee of 0.00.
  const rate = computed(() =>
    state.feesLoaded ? ([state.fee_d_balance, state.fee_j_balance, state.fee_z_balance][f.type] ?? 0) : null,
  );
  /** The gift's consent panel and the conversions' question restate the move. */
  const summary = computed(() =>
    summaryLines({
      amount: f.integral,
      rate: rate.value,
      unit: 'money',
      amountLabel: f.type === TransferMode.Gift ? '赠送数量' : '转换数量',
      arrivesLabel: f.type === TransferMode.Gift ? '对方到账' : '实际到账',
    }),
  );

  async function submit(): Promise<void> {
    // A closed screen or an open question stops the tap silently, before the checks can show a
    // message. onAction comes last, so a form error is still reported while a move is under way.
    if (state.closed || state.confirming || !transferChecksPass(f) || !state.onAction) return;
    if (f.type === TransferMode.Gift) {
      // Nothing is sent for a gift here: the lookup comes first, and consent makes the transfer
      // with the name it is given.
      if (flow.begin()) flow.checkRecipient({ uid: f.IdNumber, type: f.type });
      return;
    }
    // Set before waiting, because the question can stay open longer than the debounce and a later
    // tap would otherwise ask again.
    state.confirming = true;
    const goOn = await confirmMove(`确认${TITLES[f.type]}`, summary.value, '确认转换');
    state.confirming = false;
    // The flow begins only after a yes, so a cancelled question does not leave it busy.
    if (!goOn || !flow.begin()) return;
    // The member's own balances move at once, without a recipient.
    apimnyTransfer({ integral: f.integral, paypwd: f.paypwd, type: f.type })
      .success(() => {
        flow.clearNames();
        Toast.hide();
        Toast.success('操作成功！');
        ctx.setTimeout(toList, MOVE_ON_MS);
      })
      .fail(flow.failed);
  }

  const fee = computed(() => {
    const value = [state.fee_d_balance, state.fee_j_balance, state.fee_z_balance][f.type] ?? 0;
    // A rate of 0, or text that is not a number, gives an empty string, since NaN > 0 is false.
    return Number(value) > 0 ? String(value) : '';
  });

  return {
    f,
    state,
    fee,
    summary,
    title: computed(() => TITLES[f.type] ?? TITLES[0]),
    balanceLabel: computed(() => (f.type === TransferMode.JToD ? '可用J余额' : '可用D余额')),
    balance: computed(() => {
      if (!state.loaded) return '0.00';
      return f.type === TransferMode.JToD ? f.user_money_j : f.user_money;
    }),
    submit: debounce(() => void submit(), TAP_WAIT_MS),
    consent: debounce(
      () =>
        flow.consent(
          (realname) =>
            apimnyTransfer({
              integral: f.integral,
              IdNumber: f.IdNumber,
              paypwd: f.paypwd,
              type: f.type,
              realname,
            }),
          '操作成功！',
          toList,
        ),
      TAP_WAIT_MS,
    ),
    openRecords: () => void open(routeUrl(`/${LIST_ROUTE}`, { type: String(f.type) })),
    onLoad(query: Query): void {
      const type = Number(query.type ?? 0);
      // Any other value, including text that becomes NaN, falls back to the gift. The mode must be
      // set before onShow, which picks the switch and closed message by it.
      f.type = type === 1 || type === 2 ? type : 0;
    },
    onShow(): void {
      apimnyTransferfee().success((res) => {
        state.fee_d_balance = res.data.fee_d_balance;
        state.fee_j_balance = res.data.fee_j_balance;
        state.fee_z_balance = res.data.fee_z_balance;
        // Raised in the same step as the three rates, so the summary does not work with the zeros
        // they start from.
        state.feesLoaded = true;
      });
      identityGate(
        ctx,
        (payload: ProfilePayload) => {
          f.ownId = String(payload.member?.id ?? '');
          f.user_money = String(payload.accout?.user_money ?? '');
          f.user_money_j = String(payload.accout?.user_money_j ?? '');
          state.loaded = true;
        },
        {
          closedWhenOff: SWITCHES[f.type],
          closedText: `${TITLES[f.type]}暂未开放`,
          // Submit reads this flag and returns before checking or sending anything.
          onClosed: () => (state.closed = true),
        },
      );
      flow.resetSoon();
    },
  };
});
