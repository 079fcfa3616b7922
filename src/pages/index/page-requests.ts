/**
 * What the browser build's page hands to the app: the first screen's requests it sent itself
 * before the start-up code arrived (`scripts/early-requests.ts` writes the script that sends
 * them). Plain values only: the build reads this file too.
 */

/** The global under which the page leaves the started requests. */
export const EARLY_REQUESTS_GLOBAL = '__velkEarly';

/** The answer of one started request. */
export interface EarlyAnswer {
  url: string;
  status: number;
  text: string;
}

/** The time the requests left and the answers to come. */
export interface EarlyRequests {
  sentAt: number;
  banners?: Promise<EarlyAnswer>;
  lists?: Promise<EarlyAnswer>;
}

/** The requests the page sent, if it sent any. */
export function pageSentRequests(): EarlyRequests | undefined {
  return (globalThis as Record<string, unknown>)[EARLY_REQUESTS_GLOBAL] as EarlyRequests | undefined;
}
