import type { FastifyInstance } from 'fastify';

/** Code of every successful answer. */
export const OK_CODE = 200;
/** Code of a refusal a user can correct (bad input, broken rule). */
export const REFUSED_CODE = 422;
/** Code that sends the app to the login screen. */
export const UNAUTHORIZED_CODE = 401;
export const NOT_FOUND_CODE = 404;
export const SERVER_ERROR_CODE = 500;

export interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: OK_CODE, message, data };
}

/** Thrown from a handler; the app answers `{code, message, data}` (`data` null unless a refusal carries some). */
export class Refusal extends Error {
  readonly code: number;
  readonly data: unknown;
  constructor(message: string, code: number = REFUSED_CODE, data: unknown = null) {
    super(message);
    this.name = 'Refusal';
    this.code = code;
    this.data = data;
  }
}

export function refused<T = null>(
  message: string,
  code: number = REFUSED_CODE,
  data: T = null as T,
): Envelope<T> {
  return { code, message, data };
}

export type FieldLabels = Readonly<Record<string, string>>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Chinese names of this route's input fields ("请填写手机号"); see `useFieldLabels`. */
    fieldLabels?: FieldLabels;
  }
}

/**
 * Labels every route falls back to. A field name means different things on different routes
 * (`type` is a password kind on one and a goods zone on another), so prefer `useFieldLabels`.
 */
const sharedLabels = new Map<string, string>();

export function registerFieldLabels(labels: FieldLabels): void {
  for (const [field, label] of Object.entries(labels)) sharedLabels.set(field, label);
}

/**
 * Gives the routes registered after this call in `scope` (one route module's plugin) these labels;
 * a route's own `config.fieldLabels` still wins.
 */
export function useFieldLabels(scope: FastifyInstance, labels: FieldLabels): void {
  scope.addHook('onRoute', (route) => {
    route.config = { ...route.config, fieldLabels: { ...labels, ...route.config?.fieldLabels } };
  });
}

export interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** Words the first schema issue the way a user reads it: the field, and what is wrong with it. */
export function schemaRefusalMessage(issue: SchemaIssue | undefined, routeLabels: FieldLabels = {}): string {
  if (!issue) return '参数不正确';
  const property = issue.params.missingProperty;
  const missing = issue.keyword === 'required' && typeof property === 'string' ? property : '';
  const field = missing || issue.instancePath.split('/').filter(Boolean).pop() || '';
  if (!field) return '参数不正确';
  const label = Object.hasOwn(routeLabels, field) ? routeLabels[field] : sharedLabels.get(field);
  if (missing) return label ? `请填写${label}` : `缺少参数 ${field}`;
  return label ? `${label}不正确` : `参数 ${field} 不正确`;
}
