-- Companies registered through the phone client, with their unified social credit code (unique).
CREATE TABLE company_registrations (
  com_id       TEXT PRIMARY KEY REFERENCES companies(id),
  credit_code  TEXT NOT NULL UNIQUE,
  created_at   INTEGER NOT NULL
);

-- A phone proven by its SMS code, for the one client (proof cookie) that proved it:
-- the password reset and the registration name a phone without its code and are
-- accepted only against an unused proof of that phone and flow, before it expires.
CREATE TABLE code_proofs (
  token       TEXT PRIMARY KEY,
  phone       TEXT NOT NULL,
  purpose     TEXT NOT NULL,
  expires_at  INTEGER NOT NULL,
  used        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX code_proofs_expiry ON code_proofs(expires_at);
