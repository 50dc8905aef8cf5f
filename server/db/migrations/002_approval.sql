-- The purchasing approval workflow: processes with ordered levels of approvers,
-- the applications (instances) that follow them, one task per approver per level
-- reached, a log of every action taken, and the approval messages for the
-- message centre. Times are local "YYYY-MM-DD HH:MM:SS" texts, as shown.

CREATE TABLE approval_processes (
  id          TEXT PRIMARY KEY,
  com_id      TEXT NOT NULL REFERENCES companies(id),
  name        TEXT NOT NULL, -- shown as the application's type
  created_at  TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX approval_processes_com ON approval_processes(com_id);

-- The levels of a process, in ascending order; name is the step's name.
CREATE TABLE approval_levels (
  process_id  TEXT NOT NULL REFERENCES approval_processes(id),
  level       INTEGER NOT NULL CHECK (level >= 1),
  name        TEXT NOT NULL,
  PRIMARY KEY (process_id, level)
);

-- Process settings: one row per approver of a level; a level has one or more.
CREATE TABLE approval_process_settings (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  process_id  TEXT NOT NULL,
  level       INTEGER NOT NULL,
  uid         TEXT NOT NULL REFERENCES users(id),
  sort        INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (process_id, level) REFERENCES approval_levels(process_id, level),
  UNIQUE (process_id, level, uid)
);

-- Applications. aprrove_status: 1 saved, not yet sent into approval; 2 in approval;
-- 3 passed; 4 not passed. cur_level is the level reached (kept when finished),
-- level_since when it was reached. temp '1': the applicant has already taken this
-- not-passed application back, so it may not be updated again.
CREATE TABLE approval_instances (
  id              TEXT PRIMARY KEY,
  com_id          TEXT NOT NULL REFERENCES companies(id),
  process_id      TEXT NOT NULL REFERENCES approval_processes(id),
  user_id         TEXT NOT NULL REFERENCES users(id),
  name            TEXT NOT NULL,
  content         TEXT NOT NULL DEFAULT '',
  aprrove_status  INTEGER NOT NULL CHECK (aprrove_status IN (1, 2, 3, 4)),
  cur_level       INTEGER,
  level_since     TEXT,
  temp            TEXT NOT NULL DEFAULT '0' CHECK (temp IN ('0', '1')),
  created_at      TEXT NOT NULL,
  finished_at     TEXT
);
CREATE INDEX approval_instances_user ON approval_instances(user_id, aprrove_status, created_at);

-- Tasks: one per approver per level reached. status: 0 waiting, 1 agreed,
-- 2 disagreed, 3 forwarded, 4 closed without this approver's decision (the level
-- or the application was settled otherwise). decided_at is set with the result.
CREATE TABLE approval_tasks (
  id           TEXT PRIMARY KEY,
  inst_id      TEXT NOT NULL REFERENCES approval_instances(id),
  level        INTEGER NOT NULL,
  approver_id  TEXT NOT NULL REFERENCES users(id),
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3, 4)),
  opinion      TEXT NOT NULL DEFAULT '',
  created_at   TEXT NOT NULL,
  decided_at   TEXT
);
CREATE INDEX approval_tasks_approver ON approval_tasks(approver_id, status);
CREATE INDEX approval_tasks_inst ON approval_tasks(inst_id, level);

-- Every action on an application, in order: submissions, each approver's result
-- per level, closed tasks, urges and the applicant's status change.
CREATE TABLE approval_log (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  inst_id     TEXT NOT NULL REFERENCES approval_instances(id),
  task_id     TEXT REFERENCES approval_tasks(id),
  user_id     TEXT NOT NULL REFERENCES users(id),
  level       INTEGER,
  action      TEXT NOT NULL CHECK (action IN ('submit', 'agree', 'disagree', 'forward', 'close', 'urge', 'notPassed')),
  opinion     TEXT NOT NULL DEFAULT '',
  created_at  TEXT NOT NULL
);
CREATE INDEX approval_log_inst ON approval_log(inst_id, action, created_at);

-- Approval messages for the message centre. With task_id the message leads to the
-- approver's view of that task, without it to the applicant's view of inst_id.
CREATE TABLE approval_messages (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     TEXT NOT NULL REFERENCES users(id),
  sender_id   TEXT REFERENCES users(id),
  inst_id     TEXT NOT NULL REFERENCES approval_instances(id),
  task_id     TEXT REFERENCES approval_tasks(id),
  text        TEXT NOT NULL,
  created_at  TEXT NOT NULL,
  read_flag   INTEGER NOT NULL DEFAULT 0 CHECK (read_flag IN (0, 1))
);
CREATE INDEX approval_messages_user ON approval_messages(user_id, read_flag, created_at);
