/**
 * What the three letter forms share (the feedback form, the barter wish list and the order
 * feedback): the checks, the send with its loading indicator, and the move on after success.
 */
import { apiEmailSend } from '@/api/site';
import { debounce, guarded, lengthReg, Toast } from '@/common/toolkit';
import { back, replace } from '@/shell/nav';
import type { ScreenContext } from '@/shell/screen';

/** The longest title and text the mall server takes (characters, surrounding spaces not counted). */
export const LETTER_TITLE_MAX = 50;
export const LETTER_TEXT_MAX = 500;
export const LOADING_TEXT = 'Loading...';
export const CONTENT_EMPTY = '内容不能为空';
export const FEEDBACK_LIST_URL = '/pages/email/email-list/email-list';
const MOVE_ON_MS = 1000;

const chars = (text: string) => [...text.trim()].length;

/** Passes when the text, without surrounding spaces, is at most `max` characters; otherwise says so. */
export function withinLength(text: string, max: number, what: '标题' | '内容'): boolean {
  if (chars(text) <= max) return true;
  Toast.info(`${what}不能超过${max}个字`);
  return false;
}

/**
 * Both emptiness checks run before their results are combined, so with both failing the second
 * message is the one left on screen; the length limits are looked at only once both are filled.
 */
export function letterReady(title: string, content: string, titleMessage: string): boolean {
  const titleOk = lengthReg(title, titleMessage);
  const contentOk = lengthReg(content, CONTENT_EMPTY);
  if (!titleOk || !contentOk) return false;
  return withinLength(title, LETTER_TITLE_MAX, '标题') && withinLength(content, LETTER_TEXT_MAX, '内容');
}

export interface LetterFormSpec {
  titleMessage: string;
  successToast: string;
  /** After success: back to the feedback records, or replace this screen with them. */
  after: 'back' | 'replace';
}

export interface LetterFields {
  title: string;
  content: string;
}

/** The send of a letter form; the typed fields are left alone on failure. */
export function letterSender(ctx: ScreenContext, fields: LetterFields, spec: LetterFormSpec): () => void {
  const sending = { onAction: true };
  return debounce(() => {
    if (!sending.onAction || !letterReady(fields.title, fields.content, spec.titleMessage)) return;
    guarded(
      sending,
      () => {
        Toast.loading(LOADING_TEXT);
        return apiEmailSend(fields.title.trim(), fields.content.trim());
      },
      // Nothing more is sent in the pause before the form moves on.
      { holdAfterSuccess: true },
    )
      ?.success(() => {
        Toast.hide();
        Toast.success(spec.successToast);
        ctx.setTimeout(() => {
          sending.onAction = true;
          if (spec.after === 'back') void back(1);
          else void replace(FEEDBACK_LIST_URL);
        }, MOVE_ON_MS);
      })
      .fail((res) => Toast.failure(res));
  });
}
