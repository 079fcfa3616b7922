import type { MemberRow } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { checkMobile } from './accounts.ts';
import { DEFAULT_MALL_TIME_ZONE, mallDayBegun, mallZone } from './mall-time.ts';
import { checkSmsCode, sendSmsCode } from './sms.ts';

/** SMS codes of the phone step are kept apart from registration and password codes. */
export const REALNAME_SMS_USAGE = 'realname';

type Flag = 0 | 1;

/** The profile-completion steps the screens walk through, 1 when done. */
export interface IdentitySteps {
  haveRealName: Flag;
  haveMobile: Flag;
  haveCards: Flag;
  haveXieYi: Flag;
}

const MIN_NAME_LENGTH = 2;
const MAX_NAME_LENGTH = 20;
// Han characters, with the middle dot only between parts of a transliterated name ("阿依古丽·买买提").
const REAL_NAME = /^[\u4e00-\u9fa5]+(·[\u4e00-\u9fa5]+)*$/;
const ID_NUMBER = /^\d{17}[\dX]$/;
/** Provinces, plus 81/82/83 used on the residence permits of Hong Kong, Macao and Taiwan people. */
const PROVINCE_CODES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61,
  62, 63, 64, 65, 71, 81, 82, 83,
]);
const EARLIEST_BIRTH_YEAR = 1900;
// ISO 7064 MOD 11-2 over the first 17 digits.
const CHECK_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';
const CHECK_MODULUS = 11;

const flag = (v: number): Flag => (v ? 1 : 0);

export function identitySteps(m: MemberRow): IdentitySteps {
  return {
    haveRealName: flag(m.have_real_name),
    haveMobile: flag(m.have_mobile),
    haveCards: flag(m.have_cards),
    haveXieYi: flag(m.have_xieyi),
  };
}

export function checkRealName(value: string): string {
  const name = value.trim();
  if (name === '') throw new Refusal('请输入真实姓名');
  const length = [...name].length;
  if (length < MIN_NAME_LENGTH || length > MAX_NAME_LENGTH || !REAL_NAME.test(name))
    throw new Refusal('请输入正确的真实姓名');
  return name;
}

function isRealBirthDate(yyyymmdd: string, now: number, zone: string): boolean {
  const year = Number(yyyymmdd.slice(0, 4));
  const month = Number(yyyymmdd.slice(4, 6));
  const day = Number(yyyymmdd.slice(6, 8));
  const date = new Date(Date.UTC(year, month - 1, day));
  const exists =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  const isoDay = `${yyyymmdd.slice(0, 4)}-${yyyymmdd.slice(4, 6)}-${yyyymmdd.slice(6, 8)}`;
  return exists && year >= EARLIEST_BIRTH_YEAR && mallDayBegun(isoDay, now, zone);
}

function checkCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < CHECK_WEIGHTS.length; i += 1) sum += Number(first17[i]) * CHECK_WEIGHTS[i];
  return CHECK_CHARACTERS[sum % CHECK_MODULUS];
}

/** The 18-character resident identity number, with a lower-case check letter accepted as X. */
export function checkIdNumber(value: string, now: number, zone = DEFAULT_MALL_TIME_ZONE): string {
  const number = value.trim().toUpperCase();
  if (number === '') throw new Refusal('请输入身份证号码');
  if (!ID_NUMBER.test(number)) throw new Refusal('请输入正确的身份证号码');
  if (!PROVINCE_CODES.has(Number(number.slice(0, 2)))) throw new Refusal('身份证号码的地区码不正确');
  if (!isRealBirthDate(number.slice(6, 14), now, zone)) throw new Refusal('身份证号码的出生日期不正确');
  if (checkCharacter(number.slice(0, 17)) !== number[17]) throw new Refusal('身份证号码校验位不正确');
  return number;
}

const ID_NUMBER_TAKEN = '该身份证号码已被其他账号使用';

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** The app offers no way to sign the agreement, so completing name and phone counts as signing it. */
const SIGN_AGREEMENT_WHEN_BOTH_DONE =
  'have_xieyi = CASE WHEN have_real_name = 1 AND have_mobile = 1 THEN 1 ELSE have_xieyi END';

/** Puts the real name and identity number on file; answers the message to show. */
export function recordIdentity(
  ctx: ServerContext,
  member: MemberRow,
  realname: string,
  idCard: string,
): string {
  const name = checkRealName(realname);
  const number = checkIdNumber(idCard, ctx.now(), mallZone(ctx.settings));
  if (member.have_real_name && member.id_card !== '') {
    // Money leaves the account under this identity: once on file it is not swapped for another.
    if (member.id_card === number && member.realname === name) return '您已完成实名认证';
    throw new Refusal('您已完成实名认证，不能修改');
  }
  const other = ctx.db.prepare('SELECT 1 FROM members WHERE id_card = ? AND id <> ?').get(number, member.id);
  if (other) throw new Refusal(ID_NUMBER_TAKEN);
  try {
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE members SET realname = ?, id_card = ?, have_real_name = 1 WHERE id = ?')
        .run(name, number, member.id);
      ctx.db.prepare(`UPDATE members SET ${SIGN_AGREEMENT_WHEN_BOTH_DONE} WHERE id = ?`).run(member.id);
    })();
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal(ID_NUMBER_TAKEN);
    throw error;
  }
  return '实名认证成功';
}

/** The phone step proves the member still holds the phone the account is bound to. */
function checkOwnMobile(member: MemberRow, mobile: string): string {
  const phone = mobile.trim();
  checkMobile(phone, member.area_code);
  if (phone !== member.mobile) throw new Refusal('请输入本账号绑定的手机号码');
  return phone;
}

/** `address`: the caller's, for the sending and trying limits. */
export function sendPhoneStepCode(ctx: ServerContext, member: MemberRow, mobile: string, address = ''): void {
  sendSmsCode(ctx, checkOwnMobile(member, mobile), REALNAME_SMS_USAGE, address);
}

export function confirmPhoneStep(
  ctx: ServerContext,
  member: MemberRow,
  mobile: string,
  code: string,
  address = '',
): void {
  const phone = checkOwnMobile(member, mobile);
  ctx.db.transaction(() => {
    checkSmsCode(ctx, phone, REALNAME_SMS_USAGE, code, true, address);
    ctx.db.prepare('UPDATE members SET have_mobile = 1 WHERE id = ?').run(member.id);
    ctx.db.prepare(`UPDATE members SET ${SIGN_AGREEMENT_WHEN_BOTH_DONE} WHERE id = ?`).run(member.id);
  })();
}
