-- The newest message of a letter the member has seen: an operator's answer after it is unread.
-- Letters already there count as read up to their last message, so nothing old turns unread.
ALTER TABLE letters ADD COLUMN read_message_id INTEGER NOT NULL DEFAULT 0;
UPDATE letters SET read_message_id = (SELECT COALESCE(MAX(id), 0) FROM letter_messages WHERE letter_id = letters.id);
