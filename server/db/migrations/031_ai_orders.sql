-- AI purchases ("AI自动购买"): the member pays at once, and the server places the grab at `buyed_at`
-- (the next daily sale start). `status` -2 expired (still unpaid when the time came), -1 cancelled,
-- 0 waiting for payment, 1 paid and waiting for the grab, 2 grabbed. `total` is cents; `pay_id` is the
-- pay record the payment screen settles (sent to the client as `sop_id`).
CREATE TABLE ai_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  wholesale_id INTEGER NOT NULL REFERENCES goods_wholesale (id),
  address_id INTEGER NOT NULL,
  tags TEXT NOT NULL DEFAULT '[]',
  amount INTEGER NOT NULL DEFAULT 1 CHECK (amount > 0),
  total INTEGER NOT NULL CHECK (total >= 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-2, -1, 0, 1, 2)),
  pay_id TEXT NOT NULL UNIQUE,
  buyed_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  grabbed_at INTEGER,
  CHECK (status NOT IN (1, 2) OR paid_at IS NOT NULL),
  CHECK (status <> 2 OR grabbed_at IS NOT NULL)
);
CREATE INDEX ai_orders_member ON ai_orders (member_id, status, id);
CREATE INDEX ai_orders_due ON ai_orders (status, buyed_at);
