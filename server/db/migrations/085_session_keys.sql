-- Sessions keep the SHA-256 of their token instead of the token itself, so a
-- copy of the database opens no session. The sessions kept so far hold plain
-- tokens, which no longer match: they end, and their users sign in again.
DELETE FROM sessions;
