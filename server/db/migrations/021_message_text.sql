-- The text of a message without its markup, which the message search matches
-- (so a search for "span" does not find every message with a styled word).
ALTER TABLE messages ADD COLUMN content_text TEXT NOT NULL DEFAULT '';
UPDATE messages SET content_text = content;
