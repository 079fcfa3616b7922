/** Set-up shared by the catalogue screens' tests: fake phone with canned answers, fresh session. */
import { createPinia, setActivePinia } from 'pinia';
import { vi } from 'vitest';
import { settings } from '@/config/settings';
import { installFakePlatform, recordedHttp, type FakePlatform, type RecordedAnswer } from '@/platform/fake';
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
