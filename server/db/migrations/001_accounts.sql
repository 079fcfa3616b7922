-- Members, their sessions and SMS codes, plus the site-wide switches (clock, maintenance, versions).
-- Money columns hold cents (integers) so that sums never drift; points are whole numbers.

CREATE TABLE members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  area_code TEXT NOT NULL DEFAULT '86',
  username TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  head_portrait TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 2, -- 0 male, 1 female, 2 not set
  birthday TEXT NOT NULL DEFAULT '',
  realname TEXT NOT NULL DEFAULT '',
  id_card TEXT NOT NULL DEFAULT '',
  level INTEGER NOT NULL DEFAULT 1,
  password_hash TEXT NOT NULL,
  pay_password_hash TEXT NOT NULL,
  invite_code TEXT NOT NULL UNIQUE,
  p_invite_code TEXT REFERENCES members (invite_code),
  user_money INTEGER NOT NULL DEFAULT 0 CHECK (user_money >= 0),
  user_money_j INTEGER NOT NULL DEFAULT 0 CHECK (user_money_j >= 0),
  user_integral INTEGER NOT NULL DEFAULT 0 CHECK (user_integral >= 0),
  have_real_name INTEGER NOT NULL DEFAULT 0,
  have_mobile INTEGER NOT NULL DEFAULT 0,
  have_cards INTEGER NOT NULL DEFAULT 0,
  have_xieyi INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Only a hash of each token is kept, so a copy of the database cannot be used to sign in.
CREATE TABLE member_tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX member_tokens_member ON member_tokens (member_id);

-- Third-party sign-in identities (WeChat, Apple); member_id stays NULL until a phone is bound.
CREATE TABLE oauth_identities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  oauth_client TEXT NOT NULL,
  openid TEXT NOT NULL DEFAULT '',
  unionid TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  head_portrait TEXT NOT NULL DEFAULT '',
  member_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX oauth_identities_openid ON oauth_identities (oauth_client, openid);
CREATE INDEX oauth_identities_unionid ON oauth_identities (oauth_client, unionid);

-- The plain code is kept only in demo mode (readable through the demo controls); checks use the hash.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  usage TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  demo_code TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_codes_lookup ON sms_codes (mobile, usage, created_at);

CREATE TABLE login_attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_attempts_subject ON login_attempts (subject, at);

CREATE TABLE kv (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE maintenance (
  name TEXT PRIMARY KEY,
  status INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL DEFAULT '',
  endtime TEXT NOT NULL DEFAULT ''
);

CREATE TABLE app_versions (
  version TEXT PRIMARY KEY,
  must_update INTEGER NOT NULL DEFAULT 0,
  wgt_file TEXT NOT NULL,
  apk_file TEXT NOT NULL,
  published_at INTEGER NOT NULL
);
