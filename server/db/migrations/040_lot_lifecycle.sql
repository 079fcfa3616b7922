-- The lot lifecycle after the grab: a buyer's pre-order of a published wholesale lot, its sale price,
-- and the warehouse's shipment of lots chosen for shipping. Money in cents, times Unix seconds.

-- What the pre-ordering buyer pays for the lot; the seller is credited this less the fee.
ALTER TABLE wholesale_orders ADD COLUMN daishou_price INTEGER NOT NULL DEFAULT 0 CHECK (daishou_price >= 0);
-- When a lot waiting for shipment (status 1) leaves the warehouse; 0 when none is due.
ALTER TABLE wholesale_orders ADD COLUMN ship_due_at INTEGER NOT NULL DEFAULT 0;
-- When it left: the carrier's steps are timed from here.
ALTER TABLE wholesale_orders ADD COLUMN shipped_at INTEGER NOT NULL DEFAULT 0;

CREATE INDEX wholesale_orders_status ON wholesale_orders (status);
CREATE INDEX wholesale_orders_invoice ON wholesale_orders (invoice) WHERE invoice <> '';
