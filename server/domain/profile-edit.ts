import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { checkNickname } from './accounts.ts';
import { DEFAULT_MALL_TIME_ZONE, mallDayBegun, mallZone } from './mall-time.ts';
import { isOwnUpload } from './uploads.ts';

export const PROFILE_FIELDS = ['nickname', 'gender', 'birthday', 'head_portrait'] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];

export interface ProfileEdit {
  field: ProfileField;
  value: string | number;
}

/** 0 male, 1 female, 2 not set. */
const GENDERS = [0, 1, 2];
const BIRTHDAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const EARLIEST_BIRTH_YEAR = 1900;
// A picture address the app can show: an absolute web address or a path on this server.
const PICTURE_URL = /^(https?:\/\/|\/)[^\s"'<>\\]+$/;

function checkBirthday(value: string, now: number, zone: string): string {
  const m = BIRTHDAY.exec(value);
  const date = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  const real =
    m !== null &&
    date !== null &&
    date.getUTCFullYear() === Number(m[1]) &&
    date.getUTCMonth() === Number(m[2]) - 1 &&
    date.getUTCDate() === Number(m[3]);
  if (!real || Number(m[1]) < EARLIEST_BIRTH_YEAR) throw new Refusal('生日格式不正确');
  // Today is today in the mall's zone: its midnight comes hours before midnight in UTC.
  if (!mallDayBegun(value, now, zone)) throw new Refusal('生日不能晚于今天');
  return value;
}

/**
 * Exactly one editable field per request, checked by its own rule. An avatar is shown on other
 * members' screens, so it is only an address the server handed out for this member's own upload
 * (`ownPicture` tells).
 */
export function checkProfileEdit(
  body: Record<string, unknown>,
  now: number,
  ownPicture: (url: string) => boolean,
  zone = DEFAULT_MALL_TIME_ZONE,
): ProfileEdit {
  const given = PROFILE_FIELDS.filter((f) => body[f] !== undefined);
  if (given.length !== 1) throw new Refusal('请选择要修改的资料');
  const field = given[0];
  const raw = body[field];
  switch (field) {
    case 'nickname':
      return { field, value: checkNickname(String(raw)) };
    case 'gender': {
      const gender = Number(raw);
      if (!GENDERS.includes(gender)) throw new Refusal('性别不正确');
      return { field, value: gender };
    }
    case 'birthday':
      return { field, value: checkBirthday(String(raw), now, zone) };
    case 'head_portrait': {
      const url = String(raw).trim();
      if (!PICTURE_URL.test(url)) throw new Refusal('头像地址不正确');
      if (!ownPicture(url)) throw new Refusal('头像只能使用本人上传的图片');
      return { field, value: url };
    }
  }
}

/** Checks the member's edit and stores it; `origin` is the public address the uploads are under. */
export function editProfile(
  ctx: ServerContext,
  memberId: number,
  body: Record<string, unknown>,
  origin: string,
): void {
  const edit = checkProfileEdit(
    body,
    ctx.now(),
    (url) => isOwnUpload(ctx, memberId, url, origin),
    mallZone(ctx.settings),
  );
  // The column name comes from the fixed list of editable fields, never from the input.
  const column = PROFILE_FIELDS.find((f) => f === edit.field);
  if (!column) throw new Refusal('请选择要修改的资料');
  ctx.db.prepare(`UPDATE members SET ${column} = ? WHERE id = ?`).run(edit.value, memberId);
}
