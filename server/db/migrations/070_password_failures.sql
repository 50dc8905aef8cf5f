-- Failed password checks of the last minutes, one row each, by what they count
-- against: "phone:<number>" or "address:<client address>". Rows older than the
-- counting window are deleted as new ones come.
CREATE TABLE password_failures (
  id   INTEGER PRIMARY KEY AUTOINCREMENT,
  key  TEXT NOT NULL,
  at   INTEGER NOT NULL
);
CREATE INDEX password_failures_key ON password_failures(key, at);
CREATE INDEX password_failures_at ON password_failures(at);
