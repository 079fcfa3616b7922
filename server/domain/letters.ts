/*
 * Keeps the conversations between members and the operator: a `letters` row holds the title, the
 * opening text and a read mark, and `letter_messages` holds the texts of both sides. A member
 * opens or answers an existing letter through `ownLetter`, which matches id and member together,
 * while the operator's answer finds it by id alone. New texts pass the length checks and then
 * `addMessage`, which also moves the letter up the list. `letterDetail` advances the read mark
 * that `lettersOf` compares against.
 */
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';

export const LETTER_TITLE_MAX = 50;
export const LETTER_TEXT_MAX = 500;

export interface LetterRow {
  id: number;
  title: string;
  /**
   * Time of the latest message from either side, which the list sorts by.
   */
  updated_at: number;
  /** 1 while an answer of the operator's has come since the member last opened the letter. */
  unread: 0 | 1;
}

export interface LetterMessage {
  is_admin: 0 | 1;
  created_at: number;
  content: string;
}

export interface LetterDetail {
  title: string;
  created_at: number;
  content: string;
  /**
   * Oldest first, starting with the opening text that `content` also carries.
   */
  lerrerContent: LetterMessage[];
}

interface LetterRecord {
  id: number;
  member_id: number;
  title: string;
  content: string;
  created_at: number;
}

/** Trimmed text, refused when empty or longer than `max` characters. */
function checkText(value: string, max: number, empty: string, tooLong: string): string {
  const text = value.trim();
  if (text === '') throw new Refusal(empty);
  // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as 1 here, while
  // `length` would give 2.
  if ([...text].length > max) throw new Refusal(tooLong);
  return text;
}

export function checkLetterTitle(title: string): string {
  return checkText(title, LETTER_TITLE_MAX, '标题不能为空', `标题不能超过${LETTER_TITLE_MAX}个字`);
}

export function checkLetterText(content: string): string {
  return checkText(content, LETTER_TEXT_MAX, '内容不能为空', `内容不能超过${LETTER_TEXT_MAX}个字`);
}

/**
 * With `read_message_id` at 7, an operator message with id 8 gives `unread` 1; a member's own
 * message 8 leaves it 0.
 */
export function lettersOf(ctx: ServerContext, memberId: number): LetterRow[] {
  return ctx.db
    .prepare(
      `SELECT l.id, l.title, l.updated_at,
         EXISTS (SELECT 1 FROM letter_messages m
                 WHERE m.letter_id = l.id AND m.is_admin = 1 AND m.id > l.read_message_id) AS unread
       FROM letters l WHERE l.member_id = ? ORDER BY l.updated_at DESC, l.id DESC`,
    )
    .all(memberId) as LetterRow[];
}

function addMessage(ctx: ServerContext, letterId: number, isAdmin: 0 | 1, content: string): void {
  // One clock reading serves both statements, so the letter's `updated_at` equals its newest
  // message's `created_at`.
  const now = ctx.now();
  ctx.db
    .prepare('INSERT INTO letter_messages (letter_id, is_admin, content, created_at) VALUES (?, ?, ?, ?)')
    .run(letterId, isAdmin, content, now);
  ctx.db.prepare('UPDATE letters SET updated_at = ? WHERE id = ?').run(now, letterId);
}

/** Opens a letter; its opening text is its first message. */
export function openLetter(ctx: ServerContext, memberId: number, title: string, content: string): number {
  const cleanTitle = checkLetterTitle(title);
  const text = checkLetterText(content);
  // The letter and its first message are stored together: if `addMessage` throws, the letter is
  // rolled back too.
  return ctx.db.transaction(() => {
    const now = ctx.now();
    const info = ctx.db
      .prepare(
        'INSERT INTO letters (member_id, title, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(memberId, cleanTitle, text, now, now);
    const id = Number(info.lastInsertRowid);
    addMessage(ctx, id, 0, text);
    return id;
  })();
}

/** Another member's letter is answered exactly like a missing one, so ids reveal nothing. */
function ownLetter(ctx: ServerContext, memberId: number, letterId: number): LetterRecord {
  const letter = ctx.db
    .prepare('SELECT id, member_id, title, content, created_at FROM letters WHERE id = ? AND member_id = ?')
    .get(letterId, memberId) as LetterRecord | undefined;
  if (!letter) throw new Refusal('反馈不存在');
  return letter;
}

/**
 * Reading has a side effect: the letter's `unread` drops to 0 until the operator answers again.
 */
export function letterDetail(ctx: ServerContext, memberId: number, letterId: number): LetterDetail {
  const letter = ownLetter(ctx, memberId, letterId);
  const messages = ctx.db
    .prepare(
      'SELECT is_admin, created_at, content FROM letter_messages WHERE letter_id = ? ORDER BY created_at, id',
    )
    .all(letter.id) as LetterMessage[];
  // Opening the conversation is reading it: every message up to here has been seen.
  ctx.db
    .prepare(
      `UPDATE letters SET read_message_id = (SELECT COALESCE(MAX(id), 0) FROM letter_messages WHERE letter_id = ?)
       WHERE id = ?`,
    )
    .run(letter.id, letter.id);
  return {
    title: letter.title,
    created_at: letter.created_at,
    content: letter.content,
    lerrerContent: messages,
  };
}

export function memberReply(ctx: ServerContext, memberId: number, letterId: number, content: string): void {
  const letter = ownLetter(ctx, memberId, letterId);
  // The text is checked before `addMessage` runs, so a refused reply leaves both tables untouched.
  addMessage(ctx, letter.id, 0, checkLetterText(content));
}

/** The operator's answer (a demo control stands in for the operator's back office). */
export function operatorReply(ctx: ServerContext, letterId: number, content: string): void {
  const letter = ctx.db.prepare('SELECT id FROM letters WHERE id = ?').get(letterId) as
    { id: number } | undefined;
  if (!letter) throw new Refusal('反馈不存在');
  // Stored with `is_admin` 1, the one value that can turn the letter unread for its member.
  addMessage(ctx, letter.id, 1, checkLetterText(content));
}
