-- The message centre's messages of every type, for each user and role
-- (status 1 buyer, 2 supplier). relation_id names what a message is about:
-- for an approval message the task (approver's side) or the instance
-- (applicant's side), for a business message the notice, whose business type
-- is kept in method so the message can be resolved without the notice's area.
CREATE TABLE messages (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       TEXT NOT NULL REFERENCES users(id),
  status        INTEGER NOT NULL CHECK (status IN (1, 2)),
  type          INTEGER NOT NULL,
  relation_id   TEXT,
  method        INTEGER,
  sender_id     TEXT REFERENCES users(id),
  sender_name   TEXT NOT NULL DEFAULT '',
  content       TEXT NOT NULL,
  send_datetime TEXT NOT NULL,
  read_flag     INTEGER NOT NULL DEFAULT 0 CHECK (read_flag IN (0, 1))
);
CREATE INDEX messages_user ON messages(user_id, status, type, read_flag, send_datetime);

-- One user settings record per user, purpose (type 1 message push, 2 business
-- subscription) and role (identify 1 buyer, 2 supplier). Lists are code texts
-- joined by ",", "0" alone for all, empty for none, stored as sent.
CREATE TABLE user_settings (
  user_id            TEXT NOT NULL REFERENCES users(id),
  type               INTEGER NOT NULL CHECK (type IN (1, 2)),
  identify           INTEGER NOT NULL CHECK (identify IN (1, 2)),
  com_id             TEXT NOT NULL,
  status             TEXT NOT NULL DEFAULT '',
  msg_info           TEXT NOT NULL DEFAULT '',
  msg_begintime      TEXT NOT NULL DEFAULT '',
  msg_endtime        TEXT NOT NULL DEFAULT '',
  notice_type        TEXT NOT NULL DEFAULT '',
  notice_method      TEXT NOT NULL DEFAULT '',
  notice_province_id TEXT NOT NULL DEFAULT '',
  notice_com_id      TEXT NOT NULL DEFAULT '',
  notice_purchase    TEXT NOT NULL DEFAULT '',
  updated_at         TEXT NOT NULL,
  PRIMARY KEY (user_id, type, identify)
);
