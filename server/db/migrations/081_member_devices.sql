-- Devices a member has logged in from, known by a mark the server handed out at login (only its
-- hash is kept): tries from such a device are not slowed down by strangers' wrong tries.
CREATE TABLE member_devices (
  mark_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX member_devices_member ON member_devices (member_id, last_seen_at);
