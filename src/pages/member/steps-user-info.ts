/**
 * The four-step profile completion: identity, phone, bank card, agreement. Each show re-reads the
 * steps from the server and opens the first one not done.
 */
import { reactive } from 'vue';
import { apiSetQuickBank } from '@/api/bank';
import { apiAgreement } from '@/api/site';
import { apiUserInfo, bindIdCard, bindPhone, sendCodePhone } from '@/api/user';
import type { ProfilePayload } from '@/api/types/user';
import { failureMessage, type RequestHandle } from '@/common/request';
import { closeWaiting, debounce, guarded, showWaiting, Toast } from '@/common/toolkit';
import { safeHtml } from '@/common/rich-text';
import { SMS_WAIT_SECONDS } from '@/common/sms-countdown';
import type { CityChoice } from '@/components/city-select';
import { defineScreen } from '@/shell/screen';
import { useSessionStore } from '@/store/session';

/**
 * The first four values index TITLES and the step strip; Done reads the fifth title. Loading has
 * no title, so it serves only as the initial value of active and must not be passed to go().
 */
export const Step = { Identity: 0, Phone: 1, Card: 2, Agreement: 3, Done: 4, Loading: 5 } as const;
const TITLES = ['实名认证', '绑定手机', '绑定银行卡', '签订协议', '认证完成'];
/** The code row's label, its characters spaced with two no-break spaces. */
export const CODE_LABEL = '验\u00a0\u00a0证\u00a0\u00a0码';
/** The region row's prompt, which also marks that no region is chosen. */
export const NO_REGION = '请选择省市';
/**
 * Compared by calendar year alone: with 2024 as the current year, a birth year of 2007 passes and
 * 2008 is refused.
 */
const ADULT_AGE = 17;
const TICK_MS = 1000;

const PHONE = /^1[1-9]\d{9}$/;
const CODE = /^\d{4,8}$/;

/**
 * The fields the page binds to, shared by all the steps: mobile and code serve both the phone and
 * the card step.
 */
export interface StepsFields {
  /**
   * A Step value; next() and requestCode() choose their request by it.
   */
  active: number;
  userName: string;
  idCard: string;
  /**
   * The ph fields hold masked copies of what the server has on file. They are filled by
   * applySteps() and never sent.
   */
  phuserName: string;
  phidCard: string;
  mobile: string;
  code: string;
  phmobile: string;
  card_no: string;
  open_bank: string;
  /** The card's region names joined with ",", and its branch. */
  bank_city: string;
  open_address: string;
  /**
   * Sent as cart_type; the value 1 makes validate and cvv2 required.
   */
  selected: number;
  validate: string;
  cvv2: string;
  /**
   * True while a step may be submitted; next() does nothing when it is false.
   */
  onAction: boolean;
  /**
   * False while the countdown runs, true again once it ends.
   */
  nowCode: boolean;
  djs: number;
  /**
   * The reference from the card's code request, kept untouched and sent back when the binding is
   * confirmed.
   */
  info: unknown;
  agreement: string;
}

/**
 * Returns false so that a check can show its message and fail in one return statement.
 */
function refuse(message: string): false {
  Toast.fail(message);
  return false;
}

/** The identity step's checks, in order; the year check uses the current year. */
export function identityStepPasses(f: StepsFields, year: number): boolean {
  if (!/^[\u4e00-\u9fa5]{2,8}$/.test(f.userName)) return refuse('请输入有效的真实姓名！');
  if (!/^[0-9A-Za-z]{15,20}$/.test(f.idCard)) return refuse('请输入有效的身份证号！');
  // Characters 6 to 9 of an 18-character number are the birth year: 110101199003070011 gives 1990.
  if (Number(f.idCard.slice(6, 10)) > year - ADULT_AGE) return refuse('用户未成年！');
  return true;
}

/**
 * Runs before the code request and again before the confirmation, since the fields can be edited
 * in between. The first failing check shows its message and ends the run, so only one toast
 * appears.
 */
export function cardStepPasses(f: StepsFields): boolean {
  if (!/^\d{15,20}$/.test(f.card_no)) return refuse('银行卡号格式不正确！');
  if (f.selected === 1) {
    if (!/^\d{4}$/.test(f.validate)) return refuse('信用卡有效期不正确！');
    if (!/^\d{4}$/.test(f.cvv2)) return refuse('信用卡CVV2不正确！');
  }
  if (!PHONE.test(f.mobile)) return refuse('手机号码格式不正确！');
  if (f.open_bank.trim() === '') return refuse('请输入有效开户银行');
  // The prompt text doubles as the unset value, so this comparison must use the same constant that
  // fills the field at the start.
  if (f.bank_city === NO_REGION) return refuse('请选择开户省市');
  if (f.open_address.trim() === '') return refuse('请输入开户支行');
  return true;
}

/**
 * Hides all but the last character: 张三丰 becomes **丰. Spreading counts a character outside the
 * basic plane as one, where length would count two. Empty text stays empty, which also keeps
 * repeat() from receiving -1.
 */
const maskTail = (s: string) => {
  const chars = [...s];
  return chars.length ? '*'.repeat(chars.length - 1) + chars[chars.length - 1] : '';
};
/**
 * Keeps four characters at each end: 110101199003070011 becomes 1101********0011. Text of eight
 * characters or fewer is returned whole, because the two ends would meet or overlap.
 */
const maskMiddle = (s: string) => (s.length > 8 ? `${s.slice(0, 4)}********${s.slice(-4)}` : s);

export const stepsUserInfoScreen = defineScreen((ctx) => {
  const session = useSessionStore();
  const f = reactive<StepsFields>({
    active: Step.Loading,
    userName: '',
    idCard: '',
    phuserName: '',
    phidCard: '',
    mobile: '',
    code: '',
    phmobile: '',
    card_no: '',
    open_bank: '',
    bank_city: NO_REGION,
    open_address: '',
    selected: 0,
    validate: '',
    cvv2: '',
    onAction: true,
    nowCode: true,
    djs: 10,
    info: '',
    agreement: '',
  });
  let ticker: ReturnType<typeof setInterval> | undefined;

  // The single place that changes the step, so that title and content move together. Entering the
  // agreement step also fetches its text, which passes through safeHtml() before it is stored.
  function go(step: number): void {
    ctx.setTitle(TITLES[step]);
    f.active = step;
    if (step === Step.Agreement)
      apiAgreement().success((res) => {
        f.agreement = safeHtml(res.data.info);
      });
  }

  function applySteps(payload: ProfilePayload): void {
    // An answer without tsyinfo counts as everything done but the agreement, so the member lands
    // on that step.
    const t = payload.tsyinfo ?? { haveRealName: 1, haveMobile: 1, haveCards: 1, haveXieYi: 0 };
    const m = payload.member;
    // Flags may come as numbers or text; Number() makes "0" count as not done, where the bare
    // string would be truthy. The order of the branches is the order of the steps, and the first
    // zero wins.
    if (!Number(t.haveRealName)) {
      f.phuserName = maskTail(m.realname ?? '');
      f.phidCard = maskMiddle(m.id_card ?? '');
      go(Step.Identity);
    } else if (!Number(t.haveMobile)) {
      const phone = String(m.mobile ?? '');
      // Keeps the first three digits and everything from the eighth on: 13812345678 becomes
      // 138****5678. Anything under seven characters is shown as it is.
      f.phmobile = phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
      f.code = '';
      go(Step.Phone);
    } else if (!Number(t.haveCards)) go(Step.Card);
    else if (!Number(t.haveXieYi)) go(Step.Agreement);
    else go(Step.Done);
  }

  /** One step's request under the waiting overlay; `next` is where a success leads. */
  function run(call: () => RequestHandle<unknown>, next?: number): void {
    // The guard may return nothing instead of a request, hence the optional call below; the
    // overlay opens inside the callback, so a refused tap leaves no overlay waiting to be closed.
    guarded(f, () => {
      showWaiting();
      return call();
    })
      ?.success((res) => {
        closeWaiting();
        Toast.info(res.message);
        if (next !== undefined) go(next);
      })
      .fail((res) => {
        closeWaiting();
        Toast.info(failureMessage(res));
      });
  }

  function startCountdown(): void {
    // Stops a previous ticker first, otherwise two would lower djs together and the wait would run
    // at double speed.
    ctx.clearInterval(ticker);
    f.nowCode = false;
    f.onAction = true;
    ticker = ctx.setInterval(() => {
      f.djs -= 1;
      // The tick that brings djs to 0 reopens the code button and stops the ticker in the same
      // pass.
      if (f.djs <= 0) {
        f.nowCode = true;
        ctx.clearInterval(ticker);
      }
    }, TICK_MS);
  }

  /**
   * The card step binds through the quick-pay binding: the code request sends the card with the
   * holder's identity on file and the region and branch the member chose, and "下一步" confirms
   * with the reference and the code.
   */
  function cardRequest(confirm: boolean) {
    // Read at call time, so it is the member that onShow() stored last.
    const m = session.user.member;
    return apiSetQuickBank({
      card_number: f.card_no,
      open_address: f.open_address.trim(),
      open_bank: f.open_bank,
      realname: m?.realname ?? '',
      cart_type: f.selected,
      idno: m?.id_card ?? '',
      mobile: f.mobile,
      is_confirm: confirm ? 1 : 0,
      validdate: f.validate,
      cvv2: f.cvv2,
      smscode: confirm ? f.code : '',
      info: confirm ? f.info : '',
      bank_city: f.bank_city,
      is_default: 0,
    });
  }

  function requestCode(): void {
    ctx.clearInterval(ticker);
    f.djs = SMS_WAIT_SECONDS;
    if (f.active === Step.Card) {
      if (!cardStepPasses(f)) return;
      showWaiting();
      cardRequest(false)
        .success((res) => {
          closeWaiting();
          // The data can also be an array, which carries no info; the earlier reference is then
          // kept.
          if (res.data && !Array.isArray(res.data)) f.info = res.data.info;
          Toast.info(res.message);
          startCountdown();
        })
        .fail((res) => {
          closeWaiting();
          Toast.info(failureMessage(res));
        });
      return;
    }
    if (!PHONE.test(f.mobile)) {
      Toast.fail('手机号码格式不正确！');
      return;
    }
    showWaiting();
    // Every step other than the card step asks for its code here, with the phone number alone.
    sendCodePhone({ mobile: f.mobile })
      .success((res) => {
        closeWaiting();
        Toast.fail(res.message);
        startCountdown();
      })
      .fail((res) => {
        closeWaiting();
        Toast.info(failureMessage(res));
      });
  }

  // Each step checks its own fields and then hands its request to run() with the step that
  // follows. The agreement step has no branch, so a call there does nothing.
  function next(): void {
    if (!f.onAction) return;
    if (f.active === Step.Identity) {
      if (!identityStepPasses(f, new Date().getFullYear())) return;
      run(() => bindIdCard({ realname: f.userName, id_card: f.idCard }), Step.Phone);
    } else if (f.active === Step.Phone) {
      if (!PHONE.test(f.mobile)) return void refuse('请输入有效的手机号码！');
      if (!CODE.test(f.code)) return void refuse('请输入有效的短信验证码！');
      run(() => bindPhone({ mobile: f.mobile, code: f.code }), Step.Card);
    } else if (f.active === Step.Card) {
      if (!cardStepPasses(f)) return;
      if (!CODE.test(f.code)) return void refuse('短信验证码格式不正确！');
      run(() => cardRequest(true), Step.Agreement);
    }
  }

  return {
    f,
    steps: TITLES.slice(0, 4),
    next: debounce(next),
    onCityChoice(choice: CityChoice): void {
      // The names are joined in the order chosen, for example 江苏省,南京市, and replace the prompt,
      // which lets the card check pass.
      f.bank_city = choice.map((c) => c.name).join(',');
    },
    /** The identity-card keyboard's letter, which the phone's digit keyboard lacks. */
    typeX(): void {
      f.idCard += 'X';
    },
    requestCode: debounce(requestCode),
    // The session is updated before the steps are applied, because cardRequest() takes the
    // holder's name and identity number from it. When the request fails, active keeps its value.
    onShow(): void {
      apiUserInfo().success((res) => {
        session.updateUserInfo(res.data);
        applySteps(res.data);
      });
    },
  };
});
