-- Mall notices, letters between members and the operator, and agent applications.

CREATE TABLE notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_created ON notices (created_at);

-- A letter is a conversation: its opening text is also its first message, so the
-- conversation shows everything in order. `updated_at` is the time of the last message.
CREATE TABLE letters (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX letters_member ON letters (member_id, updated_at);

CREATE TABLE letter_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  letter_id INTEGER NOT NULL REFERENCES letters (id) ON DELETE CASCADE,
  is_admin INTEGER NOT NULL CHECK (is_admin IN (0, 1)),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX letter_messages_letter ON letter_messages (letter_id, id);

-- `status` 0 pending, 1 approved, 2 rejected. `image` is the URL the upload endpoint handed out.
CREATE TABLE agent_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  level INTEGER NOT NULL,
  image TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
-- One pending application per member.
CREATE UNIQUE INDEX agent_applications_one_pending ON agent_applications (member_id) WHERE status = 0;
