/*
 * Runs the withdrawal of one of two balances to a bank card. Loading takes the balance type from
 * the query and asks for its fee; each showing checks the member's identity and reloads the cards.
 * Submitting then goes through the checks, a confirmation dialog and the request, and ends on the
 * records. All steps share the reactive fields `f`, so the type has to be set before the fee is
 * asked for, and a card chosen before submitting.
 */
import { computed, reactive } from 'vue';
import { apiBankList, BankListType } from '@/api/bank';
import { apiTixian, apiTixianFee } from '@/api/money';
import type { BankCard } from '@/api/types/money';
import { guarded, lengthReg, Toast } from '@/common/toolkit';
import { isMoneyAmount } from '@/common/validators';
import { open, replace, type Query } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { useSessionStore } from '@/store/session';
import { identityGate, LOADING_TEXT, lastFour } from '../identity-gate';
import { confirmMove, feeText, rateOfFeeText, summaryLines } from '../money-summary';

export const RECORDS_ROUTE = 'pages/money/history-tixian/history-tixian';
export const ADD_CARD_ROUTE = 'pages/bank/bank-addtx/bank-addtx';
export const MOVE_ON_MS = 1000;
/** An amount that is not a plain sum ("1e3", "-3", "1.555") is refused before it is sent. */
export const INVALID_AMOUNT = '请输入有效的提现金额';
/**
 * The only card type offered for withdrawals. `onShow` compares it as text, so a server value of 0
 * or '0' both match.
 */
const DEBIT = '0';

export type OfferedCard = BankCard & { card_type: unknown; card_number_x: string };

/**
 * `bankIndex` is -1 and `bank_id` empty until `choose` sets the two together. `submit` goes no
 * further while `onAction` is false.
 */
export interface WithdrawalFields {
  title: string;
  type: number | string;
  onAction: boolean;
  bankList: OfferedCard[];
  bankIndex: number;
  bank_id: string;
  fee: unknown;
  amount: string;
  password: string;
}

/** The checks of "确认提交", in order; the first failing one shows its message and stops. */
export function withdrawalChecksPass(f: WithdrawalFields): boolean {
  if (f.bankList.length === 0) {
    Toast.info('请添加银行卡');
    return false;
  }
  if (f.bankIndex === -1 || f.bank_id === '') {
    Toast.info('请选择银行卡');
    return false;
  }
  if (!lengthReg(f.amount, '请输入提现金额')) return false;
  if (!isMoneyAmount(f.amount)) {
    Toast.info(INVALID_AMOUNT);
    return false;
  }
  return lengthReg(f.password, '请输入支付密码');
}

export const tiXianScreen = defineScreen((ctx) => {
  const session = useSessionStore();
  const f = reactive<WithdrawalFields>({
    title: 'J余额',
    type: 0,
    onAction: true,
    bankList: [],
    bankIndex: -1,
    bank_id: '',
    fee: 0,
    amount: '',
    password: '',
  });

  const balance = computed(() => {
    // Empty until the session has an account. The type is compared as text because it starts as
    // the number 0 but arrives from the query as a string; 0 means the J balance and other values
    // the D balance.
    const account = session.user.account;
    if (!account) return '';
    return String(f.type) === '0' ? account.user_money_j : account.user_money;
  });

  // True while the confirmation dialog is open. `guarded` is reached only after the dialog, so
  // without this flag a second tap would open a second one.
  let confirming = false;

  /** The fee comes as the server writes it: only a percentage lets the phone work out the rest. */
  function summary(card: OfferedCard): string[] {
    const lines = summaryLines({
      amount: f.amount,
      rate: rateOfFeeText(f.fee),
      unit: 'money',
      amountLabel: '提现金额',
      arrivesLabel: '到账金额',
      feeAsItComes: feeText(f.fee),
    });
    return [...lines, `到账银行卡：${card.open_bank}（${card.card_number_x}）`];
  }

  async function submit(): Promise<void> {
    if (confirming || !withdrawalChecksPass(f) || !f.onAction) return;
    // Read before the dialog opens, so that the card summarised is also the card sent, even if
    // `onShow` replaces the list in the meantime.
    const card = f.bankList[f.bankIndex];
    confirming = true;
    const goOn = await confirmMove(`确认${f.title}提现`, summary(card), '确认提现');
    confirming = false;
    if (!goOn) return;
    // `guarded` may return nothing, hence the optional call on its result.
    guarded(f, () => {
      const body = { type: f.type, amount: f.amount, bank_id: f.bank_id, password: f.password, ...card };
      // Cleared only after `body` has its copy. Another attempt, for instance after a refusal,
      // needs the password typed again.
      f.password = '';
      Toast.loading(LOADING_TEXT);
      return apiTixian(body);
    })
      ?.success((res) => {
        Toast.hide();
        Toast.success(res.message);
        ctx.setTimeout(() => void replace(`/${RECORDS_ROUTE}`), MOVE_ON_MS);
      })
      .fail((res) => Toast.failure(res));
  }

  return {
    f,
    balance,
    submit: () => void submit(),
    // `index` must point into the current `bankList`. `bank_id` takes the card's number, not its
    // `id`.
    choose(index: number): void {
      f.bankIndex = index;
      f.bank_id = f.bankList[index].card_number;
    },
    openRecords: () => void open(`/${RECORDS_ROUTE}`),
    addCard: () => void open(`/${ADD_CARD_ROUTE}`),
    onLoad(query: Query): void {
      if (query.type !== undefined) f.type = query.type;
      f.title = query.type === '1' ? 'D余额' : 'J余额';
      apiTixianFee(f.type).success((res) => {
        f.fee = res.data.fee;
      });
    },
    onShow(): void {
      identityGate(ctx);
      apiBankList(BankListType.Withdrawal).success((res) => {
        // A missing list becomes an empty one, which the first withdrawal check answers by asking
        // for a card. The full number is kept for sending, while `card_number_x` is for display:
        // 6222020200112233 is shown as 2233.
        f.bankList = (res.data.list ?? [])
          .filter((c) => String(c.cart_type) === DEBIT)
          .map((c) => ({ ...c, card_type: c.cart_type, card_number_x: lastFour(c.card_number) }));
      });
    },
  };
});
