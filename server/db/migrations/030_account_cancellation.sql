-- A member who asked to cancel the account keeps every record; `cancelled_at` (Unix seconds) marks the
-- account, whose logins are refused from then on.
ALTER TABLE members ADD COLUMN cancelled_at INTEGER;
