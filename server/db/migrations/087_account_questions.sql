-- The questions of the last minutes that tell whether a phone has an account
-- (the SMS-code requests of sign-in, registration and reset, and the
-- registration's phone check), one row each, by what they count against:
-- "phone:<number>" or "address:<client address>". Rows older than the
-- counting window are deleted as new ones come.
CREATE TABLE account_questions (
  id   INTEGER PRIMARY KEY AUTOINCREMENT,
  key  TEXT NOT NULL,
  at   INTEGER NOT NULL
);
CREATE INDEX account_questions_key ON account_questions(key, at);
CREATE INDEX account_questions_at ON account_questions(at);
