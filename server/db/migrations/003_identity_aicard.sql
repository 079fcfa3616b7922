-- One identity number belongs to one member; members who have not verified keep ''.
CREATE UNIQUE INDEX members_id_card ON members (id_card) WHERE id_card <> '';

-- Orders of the monthly "AI自动购买" membership. `amount` is cents; `status` -1 cancelled, 0 waiting
-- for payment, 1 paid. Payment fills `paid_at` and `ends_at` (the membership then runs until
-- `ends_at`, counted on from a still running one), so the expiry shown is the latest paid `ends_at`.
CREATE TABLE membership_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  months INTEGER NOT NULL CHECK (months > 0),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  pay_id TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  ends_at INTEGER,
  CHECK (status <> 1 OR (paid_at IS NOT NULL AND ends_at IS NOT NULL))
);
-- A member has at most one order waiting for payment; buying again hands out that one.
CREATE UNIQUE INDEX membership_orders_one_pending ON membership_orders (member_id) WHERE status = 0;
CREATE INDEX membership_orders_member ON membership_orders (member_id, status);
