/**
 * When the app starts on the home tab, the tab's two requests go out before the screen asks:
 * in the browser build the page itself sends them (and the retail tab's banners) before the
 * start-up code has arrived (`scripts/early-requests.ts`); otherwise the start-up code sends them
 * while it is still drawing the shell. The screen then takes their answers when it opens and
 * first shows, as if it had asked at that moment. Each answer is taken once and only while
 * fresh: any later load (a pull-down, a show after a long time in the background) asks the
 * server again.
 */
import { apiIndexProList } from '@/api/goods';
import { apiBannerList } from '@/api/site';
import type { BannerRow, HomeList, ListOf } from '@/api/types/goods';
import { isEnvelope, type Failure, type RequestHandle, type ResponseEnvelope } from '@/common/request';
import { BANNER_TYPE } from '@/components/catalogue/banners';

import type { EarlyAnswer, EarlyRequests } from './page-requests';

/** An early answer older than this is not used: the screen asks again. */
export const EARLY_ANSWER_KEEP_MS = 5000;

interface Early<T> {
  handle: RequestHandle<T>;
  sentAt: number;
}

let lists: Early<HomeList> | undefined;
let banners: Early<ListOf<BannerRow>> | undefined;

/**
 * A handle that keeps its outcome until handlers are attached: the early answer may well arrive
 * before the screen asks for it. A kept outcome is handed over in a task of its own, so the
 * answer is drawn apart from the screen's own first draw (one long task would hold the phone up).
 */
export function heldHandle<T>(handle: RequestHandle<T>): RequestHandle<T> {
  let outcome: { ok: true; res: ResponseEnvelope<T> } | { ok: false; res: Failure } | undefined;
  let onSuccess: ((res: ResponseEnvelope<T>) => void) | undefined;
  let onFail: ((res: Failure) => void) | undefined;
  handle
    .success((res) => {
      outcome = { ok: true, res };
      onSuccess?.(res);
    })
    .fail((res) => {
      outcome = { ok: false, res };
      onFail?.(res);
    });
  const held: RequestHandle<T> = {
    success(handler) {
      onSuccess = handler;
      const done = outcome;
      if (done?.ok) setTimeout(() => handler(done.res), 0);
      return held;
    },
    fail(handler) {
      onFail = handler;
      const done = outcome;
      if (done && !done.ok) setTimeout(() => handler(done.res), 0);
      return held;
    },
  };
  return held;
}

const HTTP_OK = 200;

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A request the page sent, as a handle. Only a success is taken from it: anything else (a
 * refusal, a lost session, no answer) is asked for again through the request layer, which
 * reports it the way it reports every request.
 */
export function pageRequestHandle<T>(
  answer: Promise<EarlyAnswer>,
  again: () => RequestHandle<T>,
): RequestHandle<T> {
  let onSuccess: (res: ResponseEnvelope<T>) => void = () => {};
  let onFail: (res: Failure) => void = () => {};
  const handle: RequestHandle<T> = {
    success(handler) {
      onSuccess = handler;
      return handle;
    },
    fail(handler) {
      onFail = handler;
      return handle;
    },
  };
  const askAgain = (): void => {
    again()
      .success((res) => onSuccess(res))
      .fail((res) => onFail(res));
  };
  answer.then((a) => {
    const body = parse(a.text);
    if (a.status === HTTP_OK && isEnvelope(body) && Number(body.code) === HTTP_OK) {
      onSuccess(body as ResponseEnvelope<T>);
    } else {
      askAgain();
    }
  }, askAgain);
  return handle;
}

/** Takes over the requests the page sent for its first screen. */
export function adoptPageRequests(started: EarlyRequests): void {
  const { sentAt } = started;
  if (started.banners) {
    banners = {
      handle: heldHandle(pageRequestHandle(started.banners, () => apiBannerList(BANNER_TYPE))),
      sentAt,
    };
  }
  if (started.lists) {
    lists = { handle: heldHandle(pageRequestHandle(started.lists, () => apiIndexProList())), sentAt };
  }
}

export function sendHomeRequestsEarly(): void {
  const sentAt = Date.now();
  banners = { handle: heldHandle(apiBannerList(BANNER_TYPE)), sentAt };
  lists = { handle: heldHandle(apiIndexProList()), sentAt };
}

function take<T>(early: Early<T> | undefined): RequestHandle<T> | undefined {
  if (!early || Date.now() - early.sentAt > EARLY_ANSWER_KEEP_MS) return undefined;
  return early.handle;
}

/** The early lists request, once; otherwise a new one. */
export function homeListsRequest(): RequestHandle<HomeList> {
  const early = take(lists);
  lists = undefined;
  return early ?? apiIndexProList();
}

/** The early banners request (home or the retail tab), once; otherwise a new one. */
export function shopWindowBannersRequest(): RequestHandle<ListOf<BannerRow>> {
  const early = take(banners);
  banners = undefined;
  return early ?? apiBannerList(BANNER_TYPE);
}
