-- The catalogue: one row per product in `goods`, and one offer row per zone the product is sold in.
-- Money columns hold cents, points are whole numbers; picture columns hold server paths ("/media/...")
-- that answers turn into absolute URLs on the origin the client used.

CREATE TABLE goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_name TEXT NOT NULL,
  -- The few characters drawn on the product's generated pictures.
  short_name TEXT NOT NULL,
  -- Which drawing and colours the picture generator uses for this product.
  emblem TEXT NOT NULL,
  palette INTEGER NOT NULL DEFAULT 0,
  goods_thumb TEXT NOT NULL,
  -- JSON text: array of picture paths (1 to 5).
  goods_slides TEXT NOT NULL DEFAULT '[]',
  content TEXT NOT NULL DEFAULT '',
  -- JSON text: array of specification strings, e.g. ["红色","黑色"]; "[]" when there is no choice.
  tags TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_name ON goods (goods_name);

-- 零售区: `type` '0' plain retail, '1' 精品, '2' 福利; `red_packet_price` is the share points of welfare goods.
CREATE TABLE goods_retail (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL UNIQUE REFERENCES goods (id) ON DELETE CASCADE,
  type TEXT NOT NULL DEFAULT '0' CHECK (type IN ('0', '1', '2')),
  is_sale INTEGER NOT NULL DEFAULT 0 CHECK (is_sale IN (0, 1)),
  price INTEGER NOT NULL CHECK (price >= 0),
  red_packet_price INTEGER NOT NULL DEFAULT 0 CHECK (red_packet_price >= 0),
  quantity INTEGER NOT NULL DEFAULT 0 CHECK (quantity >= 0),
  goods_num INTEGER NOT NULL DEFAULT 0 CHECK (goods_num >= 0),
  is_recommend INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_retail_type ON goods_retail (type);

-- 活动区 lots: `is_ai` 0 for the timed sale, 1 for the AI purchase list. `price` is what a grab costs,
-- `bonus` the wholesale price of the two wholesale lots a grab yields.
CREATE TABLE goods_wholesale (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  is_ai INTEGER NOT NULL DEFAULT 0 CHECK (is_ai IN (0, 1)),
  price INTEGER NOT NULL CHECK (price >= 0),
  bonus INTEGER NOT NULL CHECK (bonus >= 0),
  discount REAL NOT NULL DEFAULT 0,
  quantity INTEGER NOT NULL DEFAULT 0 CHECK (quantity >= 0),
  goods_num INTEGER NOT NULL DEFAULT 0 CHECK (goods_num >= 0),
  is_recommend INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (goods_id, is_ai)
);

-- 易货区: `price` in points.
CREATE TABLE goods_exchange (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL UNIQUE REFERENCES goods (id) ON DELETE CASCADE,
  price INTEGER NOT NULL CHECK (price >= 0),
  quantity INTEGER NOT NULL DEFAULT 0 CHECK (quantity >= 0),
  goods_num INTEGER NOT NULL DEFAULT 0 CHECK (goods_num >= 0),
  is_recommend INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  palette INTEGER NOT NULL DEFAULT 0,
  emblem TEXT NOT NULL DEFAULT 'box',
  image_urls TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_type ON banners (type, sort);

-- Cart entries hold retail offers.
CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  retail_id INTEGER NOT NULL REFERENCES goods_retail (id) ON DELETE CASCADE,
  goods_num INTEGER NOT NULL CHECK (goods_num > 0),
  sku_id TEXT NOT NULL DEFAULT '',
  is_buy INTEGER NOT NULL DEFAULT 0 CHECK (is_buy IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX cart_items_member ON cart_items (member_id);

-- Uploaded pictures; `name` is chosen by the server and is the file name under <dataDir>/uploads/.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
