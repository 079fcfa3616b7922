/*
 * Turns one request into one fetch call with a time limit and hands back the status and the body
 * as text. A single abort signal covers both the wait for the headers and the reading of the body,
 * and a failure of either comes out as a TransportError.
 */
import { TransportError, type HttpAnswer, type HttpPort, type HttpRequest } from '../port';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** Any answer resolves, whatever its status; only a missing answer (network down, time-out) rejects. */
export function createFetchHttp(fetchImpl: FetchLike = (input, init) => fetch(input, init)): HttpPort {
  return {
    async send(req: HttpRequest): Promise<HttpAnswer> {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, req.timeoutMs);
      try {
        const response = await fetchImpl(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          signal: controller.signal,
        });
        const text = await response.text();
        return { status: response.status, text };
      } catch (error) {
        // The abort reaches this block as an ordinary fetch error, so only the flag, set before
        // abort() runs, tells a time-out from other failures.
        if (timedOut) throw new TransportError(`request timed out after ${req.timeoutMs} ms`);
        throw new TransportError(error instanceof Error ? error.message : 'request failed');
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
