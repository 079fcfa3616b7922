/** Answer records of the site content, letter, team and agency endpoints, as the screens read them. */

export interface NoticeRow {
  id: number;
  title: string;
  /** Unix seconds. */
  created_at: number;
}

export interface Notice {
  title: string;
  created_at: number;
  /** HTML. */
  content: string;
}

export interface LetterRow {
  id: number;
  title: string;
  /** The time of the last message, Unix seconds. */
  updated_at: number;
  /** The stand-in's: 1 while an operator's answer waits to be read. Other servers leave it out. */
  unread?: number | string;
}

export interface LetterMessage {
  /** 1 the operator, otherwise the member. */
  is_admin: number;
  created_at: number;
  content: string;
}

export interface Letter {
  title: string;
  created_at: number;
  content: string;
  /** The messages in order; the wire key is spelled so. */
  lerrerContent: LetterMessage[];
}

export interface AgreementText {
  info: string;
}

export interface TeamMemberRow {
  id: number;
  nickname: string;
  head_portrait: string;
  levelName: string;
  recommend_num: number;
  pay_order_num: number;
}

export interface TeamPage {
  list: TeamMemberRow[];
  /** The member's direct consumers. */
  total: number;
  /** All consumers of the team. */
  team_total: number;
}

/** Level names keyed by the level's value; empty when the member cannot apply. */
export type ApplyLevels = Record<string, string>;
