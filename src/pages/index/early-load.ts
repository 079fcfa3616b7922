/**
 * When the app starts on the home tab, the tab's two requests go out while the start-up code is
 * still drawing the shell; the screen then takes their answers when it opens and first shows,
 * as if it had asked at that moment. Each answer is taken once and only while fresh: any later
 * load (a pull-down, a show after a long time in the background) asks the server again.
 */
import { apiIndexProList } from '@/api/goods';
import { apiBannerList } from '@/api/site';
import type { BannerRow, HomeList, ListOf } from '@/api/types/goods';
import type { Failure, RequestHandle, ResponseEnvelope } from '@/common/request';
import { BANNER_TYPE } from '@/components/catalogue/banners';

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

/** The early banners request, once; otherwise a new one. */
export function homeBannersRequest(): RequestHandle<ListOf<BannerRow>> {
  const early = take(banners);
  banners = undefined;
  return early ?? apiBannerList(BANNER_TYPE);
}
