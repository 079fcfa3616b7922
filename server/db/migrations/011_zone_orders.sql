-- Orders of the retail zone (`zone` 0, money in cents) and the barter zone (`zone` 1, whole points).
-- `offer_id` is the offer of `goods_retail` or `goods_exchange`; what was bought is copied so that
-- an order keeps it. `status` uses the order status codes of the activity zone.
CREATE TABLE zone_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  zone INTEGER NOT NULL CHECK (zone IN (0, 1)),
  offer_id INTEGER NOT NULL,
  status INTEGER NOT NULL,
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  tags TEXT NOT NULL DEFAULT '[]',
  price INTEGER NOT NULL CHECK (price >= 0),
  total INTEGER NOT NULL CHECK (total >= 0),
  amount INTEGER NOT NULL CHECK (amount > 0),
  real_name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  address_name TEXT NOT NULL DEFAULT '',
  address_details TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  invoice TEXT NOT NULL DEFAULT '',
  express_by TEXT NOT NULL DEFAULT '',
  pay_order_id INTEGER REFERENCES pay_orders (id),
  created_at INTEGER NOT NULL,
  pay_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX zone_orders_member ON zone_orders (member_id, zone, status);
