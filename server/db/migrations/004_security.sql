-- Tokens end after a stretch without use; NULL (older rows) counts from created_at.
ALTER TABLE member_tokens ADD COLUMN last_used_at INTEGER;

-- The address a code was asked for from, for the per-address sending limits.
ALTER TABLE sms_codes ADD COLUMN sender TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_sender ON sms_codes (sender, created_at);
CREATE INDEX sms_codes_mobile_time ON sms_codes (mobile, created_at);

-- Identities of the simulated sign-in provider of demo mode; a browser keeps its own by a secret.
CREATE TABLE demo_oauth_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  oauth_client TEXT NOT NULL,
  openid TEXT NOT NULL,
  unionid TEXT NOT NULL,
  secret_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
