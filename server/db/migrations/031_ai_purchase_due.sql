-- Every order read looks for paid AI purchases whose expected order time has come.
CREATE INDEX wholesale_orders_ai_due ON wholesale_orders (is_ai, status, buyed_at);
