-- One-time proofs handed out with a quick login that found no account: binding the WeChat
-- identity to a phone (phone login or registration) needs one. Only the hash is kept.
CREATE TABLE oauth_binding_tickets (
  ticket_hash TEXT PRIMARY KEY,
  identity_id INTEGER NOT NULL REFERENCES oauth_identities (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX oauth_binding_tickets_identity ON oauth_binding_tickets (identity_id);
