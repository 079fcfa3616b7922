-- Delivery addresses, the account log, pay records, the activity-zone orders and the demo provider's
-- checkout tickets. Money columns hold cents, points whole numbers, times Unix seconds.

-- `address_name` is built by the server from the region codes.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  realname TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province_id TEXT NOT NULL,
  city_id TEXT NOT NULL,
  area_id TEXT NOT NULL,
  address_name TEXT NOT NULL,
  address_details TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_member ON addresses (member_id);
CREATE UNIQUE INDEX addresses_one_default ON addresses (member_id) WHERE is_default = 1;

-- Every change of a balance writes one row here in the same transaction, so that each balance of
-- `members` always equals the sum of `num` of its rows. `account` is the column name of `members`.
CREATE TABLE account_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  account TEXT NOT NULL CHECK (account IN ('user_money', 'user_money_j', 'user_integral')),
  num INTEGER NOT NULL,
  after_num INTEGER NOT NULL CHECK (after_num >= 0),
  credit_group_detail TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  pay_order_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX account_log_member ON account_log (member_id, account, created_at);

-- One pay record per payable thing. `flow` is what is paid (0 retail, 1 barter, 2 activity grab,
-- 3 AI purchase, -9 membership, 110 recharge); `status` 0 waiting, 1 paid, -1 cancelled.
-- `ref_id` points at the paid thing: a wholesale order (flows 2, 3), a membership order (-9).
CREATE TABLE pay_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  flow INTEGER NOT NULL,
  ref_id INTEGER,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
  way INTEGER,
  created_at INTEGER NOT NULL,
  expiration_at INTEGER NOT NULL,
  paid_at INTEGER,
  CHECK (status <> 1 OR (paid_at IS NOT NULL AND way IS NOT NULL))
);
CREATE INDEX pay_orders_member ON pay_orders (member_id, status);
CREATE INDEX pay_orders_ref ON pay_orders (flow, ref_id);

-- Activity-zone orders: the activity lot of a grab (`is_main` 1), its two wholesale lots (`is_main` 0,
-- `main_id` the activity lot) and AI purchases (`is_ai` 1, `main_id` 0). `lot_id` is the offer of
-- `goods_wholesale`; title, picture and price are copied so that an order keeps what was bought.
CREATE TABLE wholesale_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  lot_id INTEGER NOT NULL REFERENCES goods_wholesale (id),
  is_main INTEGER NOT NULL CHECK (is_main IN (0, 1)),
  is_ai INTEGER NOT NULL DEFAULT 0 CHECK (is_ai IN (0, 1)),
  main_id INTEGER NOT NULL DEFAULT 0,
  version INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL,
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  tags TEXT NOT NULL DEFAULT '[]',
  price INTEGER NOT NULL CHECK (price >= 0),
  total INTEGER NOT NULL CHECK (total >= 0),
  amount INTEGER NOT NULL CHECK (amount > 0),
  discount REAL NOT NULL DEFAULT 0,
  daishou_number INTEGER NOT NULL DEFAULT 0,
  daishou_waitpay_endtime INTEGER NOT NULL DEFAULT 0,
  real_name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  address_name TEXT NOT NULL DEFAULT '',
  address_details TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  invoice TEXT NOT NULL DEFAULT '',
  express_by TEXT NOT NULL DEFAULT '',
  order_no TEXT NOT NULL DEFAULT '',
  pay_order_id INTEGER REFERENCES pay_orders (id),
  -- The sale day (its start, Unix seconds) a grab belongs to; one grab per member and day.
  sale_day INTEGER,
  buyed_at INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  pay_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX wholesale_orders_member ON wholesale_orders (member_id, is_main, status);
CREATE UNIQUE INDEX wholesale_orders_one_grab_a_day ON wholesale_orders (member_id, sale_day)
  WHERE is_main = 1 AND is_ai = 0;

-- Tickets of the demo payment provider's checkout page; only a hash is kept. Used once.
CREATE TABLE demo_pay_tickets (
  ticket_hash TEXT PRIMARY KEY,
  pay_order_id INTEGER NOT NULL REFERENCES pay_orders (id) ON DELETE CASCADE,
  way INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
