/** Team and agency endpoints: the member's consumers and the agent application. */
import { request, type RequestHandle } from '@/common/request';
import type { ApplyLevels, TeamPage } from './types/content';

export const APPLY_AGENT_ACTION = 'apply_agent';

/**
 * The keys of the answer are the level values, and one of them is what apiDailiApply takes as
 * `level`.
 */
export function apiUserLevel(): RequestHandle<ApplyLevels> {
  return request({ url: 'v2/member/member/apply-level', method: 'GET', data: {} });
}

export function apiDailiApply(level: number | string, image: string): RequestHandle<null> {
  return request({
    url: 'v2/member/member/go-apply',
    method: 'POST',
    data: { action: APPLY_AGENT_ACTION, level, image },
  });
}

/**
 * Pages by row offset, not by page number as the order lists do: with a limit of 20, the third
 * page starts at offset 40.
 */
export function apiMyTeam(offset: number, limit: number): RequestHandle<TeamPage> {
  return request({ url: 'v2/member/member/team', method: 'GET', data: { offset, limit } });
}
