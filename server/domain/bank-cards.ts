/*
 * Keeps a member's bank cards in the bank_cards table, split by kind into quick-pay cards and
 * withdrawal accounts. Input is checked and normalised before any write, and bad input ends in a
 * Refusal. Both ways of adding a card end in insertCard inside a transaction, which enforces the
 * limit, the ban on duplicates and the single default per kind. Quick-pay binding takes two calls
 * joined by a card_bindings row; a non-empty agree_id then marks the card as bound, which decides
 * whether it is deleted or unbound.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { MemberRow } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { checkIdNumber, checkRealName, REALNAME_SMS_USAGE } from './identity.ts';
import { mallZone } from './mall-time.ts';
import { checkSmsCode, sendSmsCode, smsNumber } from './sms.ts';

/** Which list a card belongs to: quick-pay cards (bound through the partner bank) or withdrawal accounts. */
export const CardKind = { QuickPay: 1, Withdrawal: 2 } as const;
export type CardKind = (typeof CardKind)[keyof typeof CardKind];

/** `cart_type`: debit card, credit card, Alipay account. */
export const CartType = { Debit: 0, Credit: 1, Alipay: 2 } as const;

export const ALIPAY = '支付宝';
/**
 * Placeholder text of a region field; checkRegion refuses it just like an empty value.
 */
const NO_REGION = '请选择省市';
/**
 * Counted per kind, so a member can hold 20 quick-pay cards and 20 withdrawal accounts.
 */
const MAX_CARDS_PER_KIND = 20;
/**
 * In seconds, as it is added straight to ctx.now(): a binding started at 1000 expires at 1600.
 */
const BINDING_TTL_SECONDS = 10 * 60;
export const CARD_NOT_FOUND = '银行卡不存在';

/** The banks the partner bank supports, with the code sent back as `bank_no`. */
export const SUPPORTED_BANKS: readonly { bank_name: string; bank_id: string }[] = [
  { bank_name: '中国工商银行', bank_id: '102' },
  { bank_name: '中国农业银行', bank_id: '103' },
  { bank_name: '中国银行', bank_id: '104' },
  { bank_name: '中国建设银行', bank_id: '105' },
  { bank_name: '交通银行', bank_id: '301' },
  { bank_name: '中信银行', bank_id: '302' },
  { bank_name: '中国光大银行', bank_id: '303' },
  { bank_name: '华夏银行', bank_id: '304' },
  { bank_name: '中国民生银行', bank_id: '305' },
  { bank_name: '广发银行', bank_id: '306' },
  { bank_name: '平安银行', bank_id: '307' },
  { bank_name: '招商银行', bank_id: '308' },
  { bank_name: '兴业银行', bank_id: '309' },
  { bank_name: '上海浦东发展银行', bank_id: '310' },
  { bank_name: '中国邮政储蓄银行', bank_id: '403' },
];

export interface CardRow {
  id: number;
  member_id: number;
  kind: CardKind;
  card_number: string;
  realname: string;
  open_bank: string;
  mobile: string;
  bank_city: string;
  open_address: string;
  /**
   * 1 for the default card, else 0. Inserts and updates clear the flag on the member's other cards
   * of the same kind, so each kind has its own default.
   */
  is_default: number;
  cart_type: number;
  /**
   * Set when a card is bound for quick pay and empty for withdrawal accounts. deleteCard refuses a
   * card that has it, and relieveCard finds nothing but cards that have it.
   */
  agree_id: string;
  /**
   * Holds a bank_id of SUPPORTED_BANKS for a withdrawal card; empty for Alipay accounts and
   * quick-pay cards.
   */
  bank_no: string;
  created_at: number;
}

/** A card as the lists send it; `cart_type` travels as text. */
export function cardRecord(c: CardRow) {
  // Picks the fields by name, so member_id, kind and created_at stay out of the answer, as would
  // any column added to the table later.
  return {
    id: c.id,
    card_number: c.card_number,
    open_bank: c.open_bank,
    realname: c.realname,
    mobile: c.mobile,
    open_address: c.open_address,
    bank_city: c.bank_city,
    is_default: c.is_default,
    cart_type: String(c.cart_type),
    agree_id: c.agree_id,
    bank_no: c.bank_no,
  };
}

export interface CardInput {
  card_number: string;
  realname: string;
  open_bank: string;
  mobile: string;
  bank_city: string;
  open_address: string;
  is_default: number;
  cart_type: number;
  bank_no: string;
}

export interface BindingInput extends CardInput {
  idno: string;
  /**
   * 0 asks for the SMS code, any other value confirms; without a reference in info the request
   * still counts as the first step.
   */
  is_confirm: number;
  validdate: string;
  cvv2: string;
  smscode: string;
  /**
   * The reference answered by the first step, sent back with the confirmation.
   */
  info: string;
}

const BANK_CARD_NUMBER = /^\d{10,20}$/;
const MOBILE = /^\d{8,15}$/;
/**
 * Month 01 to 12, then two digits: "0927" passes, "1327" does not.
 */
const EXPIRY = /^(?:0[1-9]|1[0-2])\d{2}$/;
const CVV2 = /^\d{3,4}$/;

function required(value: string, message: string): string {
  const text = value.trim();
  if (text === '') throw new Refusal(message);
  return text;
}

function checkCardNumber(value: string): string {
  // Written as it is on the card, with spaces between the groups, it is refused rather than guessed at.
  if (!BANK_CARD_NUMBER.test(value)) throw new Refusal('银行卡号格式错误');
  return value;
}

/**
 * A card's phone, in the one spelling under which SMS codes are sent and limited, checked like
 * the phones of every form; a withdrawal card may go without one.
 */
function cardPhone(value: string, required: boolean): string {
  // Normalised before the pattern is tested, so the stored number, the binding digest and the SMS
  // checks all work on the same spelling.
  const phone = smsNumber(value);
  // Optional means it may be empty; a malformed number is refused even for a withdrawal card.
  if (phone === '' && !required) return '';
  if (!MOBILE.test(phone)) throw new Refusal('输入手机号码格式错误');
  return phone;
}

function checkRegion(value: string, message: string): string {
  const text = value.trim();
  if (text === '' || text === NO_REGION) throw new Refusal(message);
  return text;
}

export function cardsOf(ctx: ServerContext, memberId: number, kind: CardKind): CardRow[] {
  // The default card comes first, then the newest by id.
  return ctx.db
    .prepare('SELECT * FROM bank_cards WHERE member_id = ? AND kind = ? ORDER BY is_default DESC, id DESC')
    .all(memberId, kind) as CardRow[];
}

export function ownCard(ctx: ServerContext, memberId: number, id: number): CardRow | undefined {
  // Matching on the member as well makes another member's card look the same as a missing one, so
  // callers answer both with CARD_NOT_FOUND.
  return ctx.db.prepare('SELECT * FROM bank_cards WHERE id = ? AND member_id = ?').get(id, memberId) as
    CardRow | undefined;
}

/**
 * Stores a card of either kind and returns its id. It opens no transaction itself: callers must
 * wrap it, or a failure between its statements could leave the old default cleared with no new
 * card added.
 */
function insertCard(
  ctx: ServerContext,
  memberId: number,
  kind: CardKind,
  card: Omit<CardInput, 'bank_no'> & { bank_no: string; agree_id: string },
): number {
  const count = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM bank_cards WHERE member_id = ? AND kind = ?')
    .get(memberId, kind) as { n: number };
  // Checked before the insert, so the 20th card is accepted (count 19) and the 21st refused (count
  // 20).
  if (count.n >= MAX_CARDS_PER_KIND) throw new Refusal(`最多添加${MAX_CARDS_PER_KIND}张银行卡`);
  const taken = ctx.db
    .prepare('SELECT 1 FROM bank_cards WHERE member_id = ? AND kind = ? AND card_number = ?')
    .get(memberId, kind, card.card_number);
  if (taken) throw new Refusal(kind === CardKind.QuickPay ? '该银行卡已绑定' : '该账户已添加');
  // Must run before the insert, otherwise it would clear the flag of the new card too.
  if (card.is_default)
    ctx.db
      .prepare('UPDATE bank_cards SET is_default = 0 WHERE member_id = ? AND kind = ?')
      .run(memberId, kind);
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO bank_cards (member_id, kind, card_number, realname, open_bank, mobile, bank_city,
           open_address, is_default, cart_type, agree_id, bank_no, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        memberId,
        kind,
        card.card_number,
        card.realname,
        card.open_bank,
        card.mobile,
        card.bank_city,
        card.open_address,
        card.is_default ? 1 : 0,
        card.cart_type,
        card.agree_id,
        card.bank_no,
        ctx.now(),
      ).lastInsertRowid,
  );
  ctx.db.prepare('UPDATE members SET have_cards = 1 WHERE id = ?').run(memberId);
  return id;
}

/** Money leaves the account only under an identity on file. */
export function requireIdentity(member: MemberRow): void {
  // Refuses a null and an empty id_card alike.
  if (!member.id_card) throw new Refusal('请先实名认证');
}

/** Adds a withdrawal account: a card of a supported bank, or an Alipay account. */
export function addWithdrawalAccount(ctx: ServerContext, member: MemberRow, input: CardInput): number {
  requireIdentity(member);
  let card: Parameters<typeof insertCard>[3];
  if (input.cart_type === CartType.Alipay) {
    const account = input.card_number.trim();
    // Spreading counts code points rather than UTF-16 units, so a character outside the basic
    // plane counts once.
    const length = [...account].length;
    if (length < 5 || length > 128 || /\s/.test(account)) throw new Refusal('支付宝帐号格式不正确');
    const mobile = cardPhone(input.mobile, true);
    // The spread comes first so that the checked values after it replace the raw input; bank and
    // branch are fixed to the Alipay label whatever was sent.
    card = {
      ...input,
      mobile,
      card_number: account,
      realname: checkRealName(input.realname),
      open_bank: ALIPAY,
      open_address: ALIPAY,
      bank_city: '',
      bank_no: '',
      agree_id: '',
    };
  } else {
    // Checks just that a name was sent. The stored name comes from the SUPPORTED_BANKS entry
    // matching bank_no, so name and code cannot disagree.
    required(input.open_bank, '请输入银行名称');
    const number = checkCardNumber(input.card_number);
    const bank = SUPPORTED_BANKS.find((b) => b.bank_id === input.bank_no);
    if (!bank) throw new Refusal('请选择支持的银行');
    card = {
      ...input,
      card_number: number,
      open_bank: bank.bank_name,
      realname: required(input.realname, '请输入开户姓名'),
      bank_city: checkRegion(input.bank_city, '请选择开户省市'),
      open_address: required(input.open_address, '请输入开户支行'),
      mobile: cardPhone(input.mobile, false),
      agree_id: '',
    };
  }
  return ctx.db.transaction(() => insertCard(ctx, member.id, CardKind.Withdrawal, card))();
}

/** Changes the holder and branch data of one of the member's own cards; its kind and binding stay. */
export function updateCard(ctx: ServerContext, member: MemberRow, id: number, input: CardInput): void {
  const card = ownCard(ctx, member.id, id);
  if (!card) throw new Refusal(CARD_NOT_FOUND);
  // Whether this is an Alipay account is read from the stored row, not from the input. Such an
  // account keeps its number, since an Alipay account need not pass the digit check. Phone,
  // cart_type and bank_no are not updated.
  const next = {
    open_bank: required(input.open_bank, '开户银行不能为空'),
    card_number: card.cart_type === CartType.Alipay ? card.card_number : checkCardNumber(input.card_number),
    realname: required(input.realname, '开户姓名不能为空'),
    bank_city: card.cart_type === CartType.Alipay ? '' : checkRegion(input.bank_city, '请选择开户银行省市'),
    open_address:
      card.cart_type === CartType.Alipay ? ALIPAY : required(input.open_address, '开户支行不能为空'),
  };
  ctx.db.transaction(() => {
    // Leaves out the card itself by id, so saving it with an unchanged number is no duplicate.
    const taken = ctx.db
      .prepare('SELECT 1 FROM bank_cards WHERE member_id = ? AND kind = ? AND card_number = ? AND id <> ?')
      .get(member.id, card.kind, next.card_number, id);
    if (taken) throw new Refusal('该银行卡已添加');
    // Clears the whole kind first; the update below then sets this card's flag. With is_default 0
    // the card loses its own flag and no other card is promoted.
    if (input.is_default)
      ctx.db
        .prepare('UPDATE bank_cards SET is_default = 0 WHERE member_id = ? AND kind = ?')
        .run(member.id, card.kind);
    ctx.db
      .prepare(
        `UPDATE bank_cards SET open_bank = ?, card_number = ?, realname = ?, bank_city = ?, open_address = ?,
           is_default = ? WHERE id = ? AND member_id = ?`,
      )
      .run(
        next.open_bank,
        next.card_number,
        next.realname,
        next.bank_city,
        next.open_address,
        input.is_default ? 1 : 0,
        id,
        member.id,
      );
  })();
}

/** Deletes a withdrawal account; a card bound for quick pay is unbound instead. */
export function deleteCard(ctx: ServerContext, member: MemberRow, id: number): void {
  const card = ownCard(ctx, member.id, id);
  if (!card) throw new Refusal(CARD_NOT_FOUND);
  if (card.agree_id !== '') throw new Refusal('快捷支付银行卡请解绑');
  ctx.db.prepare('DELETE FROM bank_cards WHERE id = ? AND member_id = ?').run(id, member.id);
}

/** Unbinds a quick-pay card, named by its card number (quick-pay list) or its record id. */
export function relieveCard(ctx: ServerContext, member: MemberRow, key: string): void {
  // A key can match one card by number and another by id, so the ordering puts the number match
  // first. Keys of up to 15 digits are also tried as an id, which a JavaScript number holds
  // exactly; anything else becomes -1 to match no id.
  const bound = ctx.db
    .prepare(
      `SELECT * FROM bank_cards WHERE member_id = ? AND agree_id <> '' AND (card_number = ? OR id = ?)
       ORDER BY card_number = ? DESC LIMIT 1`,
    )
    .get(member.id, key, /^\d{1,15}$/.test(key) ? Number(key) : -1, key) as CardRow | undefined;
  if (!bound) throw new Refusal(CARD_NOT_FOUND);
  ctx.db.prepare('DELETE FROM bank_cards WHERE id = ?').run(bound.id);
}

export function defaultCardId(ctx: ServerContext, memberId: number): number {
  // Each kind can have a default; the descending order prefers the withdrawal account (2) over the
  // quick-pay card (1).
  const row = ctx.db
    .prepare('SELECT id FROM bank_cards WHERE member_id = ? AND is_default = 1 ORDER BY kind DESC LIMIT 1')
    .get(memberId) as { id: number } | undefined;
  if (!row) throw new Refusal('您还没有设置默认银行卡');
  return row.id;
}

function checkBindingCard(ctx: ServerContext, input: BindingInput) {
  const credit = input.cart_type === CartType.Credit;
  if (input.cart_type === CartType.Alipay) throw new Refusal('请绑定银行卡');
  // Validates and normalises what both binding steps send. This object is what gets hashed, so its
  // values must come out equal for equal input. Expiry and security code are blanked unless it is
  // a credit card, so stray values on a debit card don't alter the digest.
  const card = {
    open_bank: required(input.open_bank, '请输入银行名称'),
    card_number: checkCardNumber(input.card_number),
    realname: required(input.realname, '请输入开户姓名'),
    bank_city: checkRegion(input.bank_city, '请选择开户省市'),
    open_address: required(input.open_address, '请输入开户支行'),
    idno: checkIdNumber(input.idno, ctx.now(), mallZone(ctx.settings)),
    mobile: cardPhone(input.mobile, true),
    cart_type: input.cart_type,
    validdate: credit ? input.validdate : '',
    cvv2: credit ? input.cvv2 : '',
  };
  if (credit && !EXPIRY.test(card.validdate)) throw new Refusal('请填写正确的信用卡有效期');
  if (credit && !CVV2.test(card.cvv2)) throw new Refusal('请填写正确的信用卡cvv2');
  return card;
}

/**
 * Quick-pay binding in two requests: the card and holder data answer a reference and send an SMS
 * code to the bank's phone; the same data with the reference and the code bind the card. A
 * reference is used once; wrong codes are limited by the SMS code checks.
 */
export function bindQuickPayCard(
  ctx: ServerContext,
  member: MemberRow,
  input: BindingInput,
  address: string,
): { info: string; is_confirm: number } | [1] {
  requireIdentity(member);
  const card = checkBindingCard(ctx, input);
  // Only a digest of the data, security code included, is kept between the two requests.
  const digest = createHash('sha256').update(JSON.stringify(card)).digest('hex');
  const now = ctx.now();
  // First step: a known duplicate is refused before a code is sent, then the reference is stored
  // with the digest and phone.
  if (!input.is_confirm || input.info === '') {
    const taken = ctx.db
      .prepare('SELECT 1 FROM bank_cards WHERE member_id = ? AND kind = ? AND card_number = ?')
      .get(member.id, CardKind.QuickPay, card.card_number);
    if (taken) throw new Refusal('该银行卡已绑定');
    sendSmsCode(ctx, card.mobile, REALNAME_SMS_USAGE, address);
    const reference = randomBytes(16).toString('hex');
    ctx.db
      .prepare(
        `INSERT INTO card_bindings (reference, member_id, mobile, digest, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(reference, member.id, card.mobile, digest, now, now + BINDING_TTL_SECONDS);
    return { info: reference, is_confirm: 1 };
  }
  if (!/^\d{4,8}$/.test(input.smscode)) throw new Refusal('输入验证码格式错误');
  return ctx.db.transaction((): [1] => {
    // Looked up by member too, so a reference works for no one but the member who started the
    // binding.
    const binding = ctx.db
      .prepare('SELECT * FROM card_bindings WHERE reference = ? AND member_id = ?')
      .get(input.info, member.id) as
      { mobile: string; digest: string; expires_at: number; used_at: number | null } | undefined;
    if (!binding || binding.used_at !== null) throw new Refusal('绑定信息已失效，请重新提交');
    // The expiry second itself is already too late: with expires_at 1600, a confirmation at 1599
    // passes and one at 1600 fails.
    if (binding.expires_at <= now) throw new Refusal('绑定信息已过期，请重新提交');
    // Any change to the hashed data since the first step ends here. is_default is not part of the
    // digest, so the value sent with the confirmation counts.
    if (binding.digest !== digest) throw new Refusal('银行卡信息已变更，请重新提交');
    checkSmsCode(ctx, binding.mobile, REALNAME_SMS_USAGE, input.smscode, true, address);
    // Shares the transaction with the insert: if insertCard refuses, say because the card was
    // bound meanwhile, this mark is rolled back as well.
    ctx.db.prepare('UPDATE card_bindings SET used_at = ? WHERE reference = ?').run(now, input.info);
    // The spread also carries idno, validdate and cvv2, but insertCard names its columns one by
    // one, so these are not stored with the card.
    insertCard(ctx, member.id, CardKind.QuickPay, {
      ...card,
      is_default: input.is_default,
      bank_no: '',
      agree_id: `AG${randomBytes(8).toString('hex').toUpperCase()}`,
    });
    return [1];
  })();
}
