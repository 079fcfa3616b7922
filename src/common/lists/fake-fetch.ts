/**
 * A page endpoint for list tests: every call is kept with its parameters and answers only when
 * the test says so, so the order in which answers arrive is the test's to choose.
 */
import type { Failure, RequestHandle, ResponseEnvelope } from '@/common/request';

export interface PendingCall<P, D> {
  params: P;
  answer(data: D, message?: string): void;
  refuse(failure: Failure): void;
}

export interface FakeFetch<P, D> {
  (params: P): RequestHandle<D>;
  readonly calls: PendingCall<P, D>[];
  last(): PendingCall<P, D>;
}

export function fakeFetch<P, D>(): FakeFetch<P, D> {
  const calls: PendingCall<P, D>[] = [];
  const fetch = ((params: P) => {
    // Like the request layer's handle: every handler hung on an outcome runs, in order.
    const successes: ((res: ResponseEnvelope<D>) => void)[] = [];
    const failures: ((res: Failure) => void)[] = [];
    const handle: RequestHandle<D> = {
      success(h) {
        successes.push(h);
        return handle;
      },
      fail(h) {
        failures.push(h);
        return handle;
      },
    };
    calls.push({
      params,
      answer: (data, message = '') => successes.forEach((h) => h({ code: 200, message, data })),
      refuse: (failure) => failures.forEach((h) => h(failure)),
    });
    return handle;
  }) as FakeFetch<P, D>;
  Object.defineProperty(fetch, 'calls', { value: calls });
  fetch.last = () => {
    const call = calls.at(-1);
    if (!call) throw new Error('no request was made');
    return call;
  };
  return fetch;
}

/** `n` numbered rows, starting at `from`. */
export function rowsOf(n: number, from = 1): { id: number }[] {
  return Array.from({ length: n }, (_, i) => ({ id: from + i }));
}
