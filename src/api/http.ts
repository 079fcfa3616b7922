/**
 * The two ways an endpoint function asks the server. Every module under `src/api/` sends through
 * these, so a path, a method and its keys are all an endpoint function has to say.
 */
import { request, type RequestHandle } from '@/common/request';

export type Body = Record<string, unknown>;

export interface PostOptions {
  /** A submission that moves money: a retry of it is applied once (see the request layer). */
  idempotent?: boolean;
}

/** A GET; without `data` nothing is sent but the path. */
export function get<T>(url: string, data?: Body): RequestHandle<T> {
  return request<T>(data === undefined ? { url, method: 'GET' } : { url, method: 'GET', data });
}

export function post<T>(url: string, data: Body, options: PostOptions = {}): RequestHandle<T> {
  return request<T>(
    options.idempotent ? { url, method: 'POST', data, idempotent: true } : { url, method: 'POST', data },
  );
}

/** The options of a submission that moves money. */
export const MOVES_MONEY: Readonly<PostOptions> = Object.freeze({ idempotent: true });
