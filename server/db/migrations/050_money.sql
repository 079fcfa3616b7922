-- Withdrawal accounts and quick-pay cards, quick-pay binding references, withdrawals, transfers
-- between members and balances, points gifts and points exchanges. Money columns hold cents,
-- points whole numbers, times Unix seconds. Each row of the operation tables is written in the
-- same transaction as the balance changes and account-log rows it explains.

-- `kind` 1 quick-pay card (bound through the partner bank, `agree_id` set), 2 withdrawal account.
-- `cart_type` 0 debit card, 1 credit card, 2 Alipay account.
CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  card_number TEXT NOT NULL,
  realname TEXT NOT NULL,
  open_bank TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  bank_city TEXT NOT NULL DEFAULT '',
  open_address TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  cart_type INTEGER NOT NULL CHECK (cart_type IN (0, 1, 2)),
  agree_id TEXT NOT NULL DEFAULT '',
  bank_no TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX bank_cards_number ON bank_cards (member_id, kind, card_number);
CREATE UNIQUE INDEX bank_cards_one_default ON bank_cards (member_id, kind) WHERE is_default = 1;

-- The first step of a quick-pay binding. Only a digest of the card data is kept (never the
-- security code); the confirming request must carry the same data, and a reference is used once.
CREATE TABLE card_bindings (
  reference TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  mobile TEXT NOT NULL,
  digest TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX card_bindings_member ON card_bindings (member_id);

-- `type` 0 the J balance, 1 the D balance. `state` -1 sent back, 0 awaiting review, 1 approved,
-- 2 returned to the balance; `pay_status` 1 once an approved withdrawal has been paid out.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  card_id INTEGER NOT NULL,
  card_number TEXT NOT NULL,
  open_bank TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  fee INTEGER NOT NULL CHECK (fee >= 0),
  money INTEGER NOT NULL CHECK (money >= 0),
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (-1, 0, 1, 2)),
  pay_status INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1)),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX withdrawals_member ON withdrawals (member_id, created_at);

-- `type` 0 gift of D balance, 1 J balance into D balance, 2 D balance to the new system. For the
-- last two the receiver is the sender. `amount` is taken, `money` credited, `fee` the difference.
CREATE TABLE balance_transfers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
  send_user_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  received_user_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  money INTEGER NOT NULL CHECK (money >= 0),
  fee INTEGER NOT NULL CHECK (fee >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX balance_transfers_send ON balance_transfers (send_user_id, type, created_at);
CREATE INDEX balance_transfers_received ON balance_transfers (received_user_id, type, created_at);

-- Points given by one member to another; each side's points balance after the gift is kept.
CREATE TABLE points_gifts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  send_user_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  received_user_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  integral INTEGER NOT NULL CHECK (integral > 0),
  received INTEGER NOT NULL CHECK (received >= 0),
  sender_after INTEGER NOT NULL,
  receiver_after INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX points_gifts_send ON points_gifts (send_user_id, created_at);
CREATE INDEX points_gifts_received ON points_gifts (received_user_id, created_at);

-- Points exchanged into D balance: `integral` points taken, `money` cents credited.
CREATE TABLE points_exchanges (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  integral INTEGER NOT NULL CHECK (integral > 0),
  money INTEGER NOT NULL CHECK (money >= 0),
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX points_exchanges_member ON points_exchanges (member_id, created_at);
