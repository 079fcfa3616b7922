import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
export const NOT_AN_IMAGE = '只能上传 PNG、JPEG、GIF 或 WebP 图片';
export const IMAGE_TOO_LARGE = '图片不能超过5MB';
export const NO_FILE = '请选择要上传的图片';
export const BAD_FORM = '上传内容不正确';
/** Text fields an upload form may carry besides the file, and their size. */
export const UPLOAD_FIELDS = { count: 8, bytes: 1024 } as const;
/** What one member may store: pictures per day, bytes in all. */
export const UPLOAD_QUOTA = { perDay: 30, totalBytes: 50 * 1024 * 1024 } as const;

export interface ImageType {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

const PNG: ImageType = { ext: 'png', mime: 'image/png' };
const JPEG: ImageType = { ext: 'jpg', mime: 'image/jpeg' };
const GIF: ImageType = { ext: 'gif', mime: 'image/gif' };
const WEBP: ImageType = { ext: 'webp', mime: 'image/webp' };
const BY_EXT: Record<string, ImageType> = { png: PNG, jpg: JPEG, gif: GIF, webp: WEBP };

function startsWith(bytes: Buffer, signature: number[], at = 0): boolean {
  return bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The picture format the bytes themselves show, whatever name or type the client declared. */
export function imageTypeOf(bytes: Buffer): ImageType | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return JPEG;
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return GIF;
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return WEBP;
  return null;
}

/** Names the server hands out: 32 hex digits and the detected extension, nothing from the client. */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

export function uploadsDir(ctx: ServerContext): string {
  return join(ctx.settings.dataDir, 'uploads');
}

const DAY_FULL = '今日上传图片已达上限，请明天再试';
const SPACE_FULL = '图片存储空间已满，请联系客服';

function usage(ctx: ServerContext, memberId: number): { today: number; bytes: number } {
  return ctx.db
    .prepare(
      `SELECT COUNT(CASE WHEN created_at > ? THEN 1 END) AS today, COALESCE(SUM(size), 0) AS bytes
       FROM uploads WHERE member_id = ?`,
    )
    .get(ctx.now() - 24 * 3600, memberId) as { today: number; bytes: number };
}

/**
 * Refuses before the body is read once the member has used up the day's count or the space. Only
 * a first answer: uploads sent together all pass it, so `storeImage` checks again.
 */
export function checkUploadQuota(ctx: ServerContext, memberId: number): void {
  const used = usage(ctx, memberId);
  if (used.today >= UPLOAD_QUOTA.perDay) throw new Refusal(DAY_FULL);
  if (used.bytes >= UPLOAD_QUOTA.totalBytes) throw new Refusal(SPACE_FULL);
}

/**
 * Stores an accepted picture under a fresh random name and records who sent it. The quota is
 * checked in the transaction that records it, so pictures sent together cannot all slip under
 * it; a picture over the quota is removed again and refused.
 */
export function storeImage(ctx: ServerContext, memberId: number, bytes: Buffer, type: ImageType): string {
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
  const dir = uploadsDir(ctx);
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  writeFileSync(path, bytes, { flag: 'wx' });
  try {
    ctx.db.transaction(() => {
      const used = usage(ctx, memberId);
      if (used.today >= UPLOAD_QUOTA.perDay) throw new Refusal(DAY_FULL);
      if (used.bytes + bytes.length > UPLOAD_QUOTA.totalBytes) throw new Refusal(SPACE_FULL);
      ctx.db
        .prepare('INSERT INTO uploads (member_id, name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(memberId, name, type.mime, bytes.length, ctx.now());
    })();
  } catch (error) {
    unlinkSync(path);
    throw error;
  }
  return name;
}

/** Removes every stored picture (the demo reset, which empties the table that names them). */
export function clearUploads(ctx: ServerContext): void {
  const dir = uploadsDir(ctx);
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) if (STORED_NAME.test(name)) rmSync(join(dir, name), { force: true });
}

/** Whether `url` is the address `origin` handed out for a picture this member uploaded. */
export function isOwnUpload(ctx: ServerContext, memberId: number, url: string, origin: string): boolean {
  const prefix = `${origin}/uploads/`;
  if (!url.startsWith(prefix)) return false;
  const name = url.slice(prefix.length);
  if (!STORED_NAME.test(name)) return false;
  return (
    ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ? AND member_id = ?').get(name, memberId) !== undefined
  );
}

export interface StoredImage {
  bytes: Buffer;
  mime: string;
}

/** Reads a stored picture back; anything but a name the server gave out finds nothing. */
export function readImage(ctx: ServerContext, name: string): StoredImage | null {
  const match = STORED_NAME.exec(name);
  if (!match) return null;
  try {
    return { bytes: readFileSync(join(uploadsDir(ctx), name)), mime: BY_EXT[match[1]].mime };
  } catch {
    return null;
  }
}
