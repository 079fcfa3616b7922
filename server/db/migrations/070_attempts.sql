-- The attempt limiter's counters (server/domain/attempts.ts), so a restart forgets no wait and no
-- trusted address. No secret: counts and times of tries, keyed by the policy, the account id (a
-- member id or a phone) and the caller's address. Times in Unix seconds.
CREATE TABLE attempt_counters (
  -- 'account': wrong tries of an account (or of an account at its own address);
  -- 'address': wrong tries from an address; 'trusted': where the account's secret was right.
  kind TEXT NOT NULL CHECK (kind IN ('account', 'address', 'trusted')),
  -- "policy|account", "policy|account|address" or "policy|address".
  key TEXT NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  -- The last wrong try of an account; when an address became trusted.
  last_at INTEGER NOT NULL DEFAULT 0,
  -- The end of the wait (account) or block (address).
  until_at INTEGER NOT NULL DEFAULT 0,
  -- An address's wrong tries within its window, as a JSON list of times.
  times TEXT NOT NULL DEFAULT '[]',
  -- From then on the row means nothing and is pruned.
  expires_at INTEGER NOT NULL,
  -- Age order (the oldest go first when the limiter is full).
  seq INTEGER NOT NULL,
  PRIMARY KEY (kind, key)
);

CREATE INDEX attempt_counters_expiry ON attempt_counters (expires_at);
