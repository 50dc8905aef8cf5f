-- Sessions and the proofs of a phone keep the SHA-256 of their token instead
-- of the token itself, so a copy of the database opens no session and resets
-- no password. Those kept so far hold plain tokens, which no longer match:
-- they end (users sign in again, or prove their phone again).
DELETE FROM sessions;
DELETE FROM code_proofs;
