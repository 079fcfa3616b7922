/** Set-up shared by the catalogue screens' tests: fake phone with canned answers, fresh session. */
import { createPinia, setActivePinia } from 'pinia';
import { vi } from 'vitest';
import { settings } from '@/config/settings';
import { DEFAULT_DEBOUNCE_MS } from '@/common/toolkit';
import {
  holdingHttp,
  installFakePlatform,
  recordedHttp,
  type FakePlatform,
  type RecordedAnswer,
} from '@/platform/fake';
import type { HttpRequest } from '@/platform/port';
import { resetShell } from '@/shell/testing';
import { useSessionStore, type SessionUser } from '@/store/session';

export type AnswerTable = Record<string, RecordedAnswer | ((req: HttpRequest) => RecordedAnswer)>;

/** Screen timers and the clock are faked; promise chains still run on real turns (see `settle`). */
export function startCatalogueTest(answers: AnswerTable = {}): FakePlatform {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  resetShell();
  setActivePinia(createPinia());
  return installFakePlatform({ http: recordedHttp(answers) });
}

export function endCatalogueTest(): void {
  resetShell();
  vi.useRealTimers();
}

/** Lets pending requests and storage calls run to their end; the fake clock does not move. */
export async function settle(turns = 30): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Puts a logged-in member into the session (without touching storage). */
export function logIn(over: Partial<SessionUser> = {}): void {
  useSessionStore().changeUserInfo({
    access_token: 'tk',
    member: {
      id: 9,
      nickname: '阿九',
      head_portrait: '',
      levelName: '',
      id_card: '',
      realname: '',
      mobile: '',
      invite_code: 'INV9',
      gender: 0,
      birthday: '',
    },
    accout: { user_money: '1.00', user_money_j: '2.00', user_integral: '3' },
    ...over,
  });
}

/** The requests sent to one endpoint path (without the base URL), with their query read back. */
export function sentTo(fake: FakePlatform, path: string): URLSearchParams[] {
  return fake.requests
    .filter((r) => r.url.slice(settings.baseUrl.length).split('?')[0] === path)
    .map((r) => new URL(r.url).searchParams);
}

/**
 * A tap, a second one after the double-tap window while the first request is held on the way, then
 * once that has been answered from `table` a third: how many requests to `path` had gone out after
 * the second tap and after the third.
 */
export async function tapAroundAnswer(
  fake: FakePlatform,
  path: string,
  table: AnswerTable,
  tap: () => void,
): Promise<[number, number]> {
  const held = holdingHttp(path, recordedHttp(table));
  fake.setHttp(held.http);
  const sent = () => fake.requests.filter((r) => r.url.includes(path)).length;
  tap();
  vi.advanceTimersByTime(DEFAULT_DEBOUNCE_MS);
  tap();
  await settle();
  const whileOnTheWay = sent();
  held.release();
  await settle();
  vi.advanceTimersByTime(DEFAULT_DEBOUNCE_MS);
  tap();
  await settle();
  return [whileOnTheWay, sent()];
}
