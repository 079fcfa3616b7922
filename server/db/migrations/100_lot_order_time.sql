-- The wholesale lots of a grab were stamped with the time of payment; a grab is one order, so its
-- lots take the activity lot's order time.
UPDATE wholesale_orders
SET created_at = (SELECT m.created_at FROM wholesale_orders m WHERE m.id = wholesale_orders.main_id)
WHERE is_main = 0 AND main_id > 0
  AND EXISTS (SELECT 1 FROM wholesale_orders m WHERE m.id = wholesale_orders.main_id);
