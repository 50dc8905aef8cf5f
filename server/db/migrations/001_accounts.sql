-- Member companies and their staff accounts, with sign-in sessions and the SMS outbox.
CREATE TABLE companies (
  id          TEXT PRIMARY KEY,
  name        TEXT NOT NULL,
  kind        INTEGER NOT NULL CHECK (kind IN (1, 2, 3)), -- 1 buyer, 2 supplier, 3 both
  created_at  TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE TABLE users (
  id                 TEXT PRIMARY KEY,
  com_id             TEXT NOT NULL REFERENCES companies(id),
  phone              TEXT NOT NULL UNIQUE,
  user_name          TEXT NOT NULL,
  register_identify  TEXT NOT NULL, -- "1" buyer only, "2" supplier only, "3" both
  pass_salt          TEXT NOT NULL,
  pass_hash          TEXT NOT NULL,
  sex                INTEGER,
  org_name           TEXT NOT NULL DEFAULT '',
  role_name          TEXT NOT NULL DEFAULT '',
  email              TEXT NOT NULL DEFAULT '',
  graduate           TEXT NOT NULL DEFAULT '',
  birthday           TEXT NOT NULL DEFAULT '',
  employ_company     TEXT NOT NULL DEFAULT '',
  education          INTEGER,
  working_years      INTEGER,
  graduate_date      TEXT NOT NULL DEFAULT '',
  self_introduction  TEXT NOT NULL DEFAULT '',
  is_show            INTEGER NOT NULL DEFAULT 0,
  is_accept_sns      INTEGER NOT NULL DEFAULT 0,
  icon_url           TEXT NOT NULL DEFAULT ''
);
CREATE INDEX users_com ON users(com_id);

CREATE TABLE sessions (
  token       TEXT PRIMARY KEY,
  user_id     TEXT NOT NULL REFERENCES users(id),
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);

-- Codes sent by SMS: the dev SMS sink. purpose names the flow (login, register, reset, phone).
CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  phone       TEXT NOT NULL,
  purpose     TEXT NOT NULL,
  code        TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  tries       INTEGER NOT NULL DEFAULT 0,
  used        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, created_at);

CREATE TABLE sms_outbox (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  phone       TEXT NOT NULL,
  text        TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);

-- Attachments served by id: images under /admin/api/center/attach/view/<id>.png, videos under /easy/api/attach/view/<id>.
CREATE TABLE attachments (
  id          TEXT PRIMARY KEY,
  mime        TEXT NOT NULL,
  body        BLOB NOT NULL
);
