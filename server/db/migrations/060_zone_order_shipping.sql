-- The warehouse's shipment of paid retail and barter orders. Times in Unix seconds.

-- When a paid order (status 1) leaves the warehouse; 0 when none is due.
ALTER TABLE zone_orders ADD COLUMN ship_due_at INTEGER NOT NULL DEFAULT 0;
-- When it left: the carrier's steps are timed from here.
ALTER TABLE zone_orders ADD COLUMN shipped_at INTEGER NOT NULL DEFAULT 0;

-- Orders paid before shipping existed get the due time they would have been given at payment:
-- a retail order once its 24-hour refund window has closed, a barter order an hour after payment.
UPDATE zone_orders
SET ship_due_at = (CASE WHEN pay_at > 0 THEN pay_at ELSE created_at END)
  + (CASE zone WHEN 0 THEN 86400 + 1 ELSE 3600 END)
WHERE status = 1;

CREATE INDEX zone_orders_ship_due ON zone_orders (status, ship_due_at);
CREATE INDEX zone_orders_invoice ON zone_orders (invoice) WHERE invoice <> '';
