-- Wrong tries of each SMS code, so that a restart gives no spent code its tries back.
ALTER TABLE sms_codes ADD COLUMN failures INTEGER NOT NULL DEFAULT 0;

-- Money submissions named by the client's Idempotency-Key: a repeated key within a day gets the
-- first answer again instead of a second move. `fingerprint` is a digest of the method, path and
-- body, so a key reused for another request is refused; `status` and `answer` are NULL while the
-- first request runs.
CREATE TABLE idempotent_requests (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER,
  content_type TEXT,
  answer TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, key)
);
CREATE INDEX idempotent_requests_age ON idempotent_requests (created_at);
