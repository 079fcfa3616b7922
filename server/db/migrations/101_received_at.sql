-- When the member confirmed receipt of a parcel: the carrier's tracking shows it signed for by then.
ALTER TABLE wholesale_orders ADD COLUMN received_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE zone_orders ADD COLUMN received_at INTEGER NOT NULL DEFAULT 0;
