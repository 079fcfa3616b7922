/** Team and agency endpoints: the member's consumers and the agent application. */
import type { RequestHandle } from '@/common/request';
import { get, post } from './http';
import type { ApplyLevels, TeamPage } from './types/content';

export const APPLY_AGENT_ACTION = 'apply_agent';

export function apiUserLevel(): RequestHandle<ApplyLevels> {
  return get('v2/member/member/apply-level', {});
}

/**
 * The action is fixed here, so callers give only the level and the picture. `level` may be text
 * because the keys of the level record are strings.
 */
export function apiDailiApply(level: number | string, image: string): RequestHandle<null> {
  return post('v2/member/member/go-apply', { action: APPLY_AGENT_ACTION, level, image });
}

/**
 * Pages by offset and limit, not by page number.
 */
export function apiMyTeam(offset: number, limit: number): RequestHandle<TeamPage> {
  return get('v2/member/member/team', { offset, limit });
}
