-- SQLite dialect. Each migration starts with a "-- migration N" line and runs once, in order,
-- in its own transaction; PRAGMA user_version records the last one applied. Never edit an
-- applied migration: add a new one.

-- migration 1
CREATE TABLE users (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  username      TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email         TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name    TEXT NOT NULL DEFAULT '',
  last_name     TEXT NOT NULL DEFAULT '',
  role          TEXT NOT NULL DEFAULT '',
  active        INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  created_at    INTEGER NOT NULL
);
CREATE INDEX users_role ON users (role);

-- Only the SHA-256 of a token is kept; the token itself exists only on the device.
CREATE TABLE sessions (
  token_hash   TEXT PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

-- A device belongs to the last user who registered it.
CREATE TABLE player_devices (
  player_id     TEXT PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  registered_at INTEGER NOT NULL
);
CREATE INDEX player_devices_user ON player_devices (user_id);

-- Start and end are wall-clock texts "YYYY-MM-DD HH:mm:ss" of the hospital's zone.
CREATE TABLE surgeries (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  starts_at         TEXT NOT NULL,
  ends_at           TEXT NOT NULL,
  cirugia           TEXT NOT NULL,
  cirujano          TEXT NOT NULL,
  anestesiologo     TEXT NOT NULL,
  paciente          TEXT NOT NULL,
  piso              INTEGER NOT NULL CHECK (piso IN (2, 4)),
  descripcion       TEXT NOT NULL DEFAULT '',
  status            INTEGER NOT NULL CHECK (status IN (1, 2)),
  date_notification TEXT NOT NULL,
  created_by        INTEGER NOT NULL REFERENCES users (id),
  created_at        INTEGER NOT NULL,
  modified_by       INTEGER REFERENCES users (id),
  modified_at       INTEGER,
  CHECK (ends_at > starts_at)
);
CREATE INDEX surgeries_start ON surgeries (starts_at);

-- Who changed what and when; user_name is kept as it was at the time of the change.
CREATE TABLE audit_log (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  surgery_id  INTEGER NOT NULL REFERENCES surgeries (id),
  user_id     INTEGER NOT NULL REFERENCES users (id),
  user_name   TEXT NOT NULL,
  changed_at  INTEGER NOT NULL,
  cambio      TEXT NOT NULL CHECK (cambio IN ('registro', 'edición', 'cancelación', 'reactivación')),
  details     TEXT NOT NULL
);
CREATE INDEX audit_log_surgery ON audit_log (surgery_id, id);

CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'audit_log is append-only');
END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'audit_log is append-only');
END;

-- migration 2
-- A counter that every change to surgeries or users moves on, so a cached month list can tell
-- whether it is still current with one read, whoever wrote (the server, the CLI, a migration).
CREATE TABLE data_version (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO data_version (id, version) VALUES (1, 0);
CREATE TRIGGER surgeries_insert_version AFTER INSERT ON surgeries
BEGIN UPDATE data_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER surgeries_update_version AFTER UPDATE ON surgeries
BEGIN UPDATE data_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER surgeries_delete_version AFTER DELETE ON surgeries
BEGIN UPDATE data_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER users_insert_version AFTER INSERT ON users
BEGIN UPDATE data_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER users_update_version AFTER UPDATE OF first_name, last_name, username ON users
BEGIN UPDATE data_version SET version = version + 1 WHERE id = 1; END;

-- migration 3
-- The day of a surgery: its current stage (0 Programada … 4 Terminada) and since when (epoch ms,
-- null at 0), and each step taken with who took it. An undone step leaves this table; the change
-- log keeps both the step and its undo.
ALTER TABLE surgeries ADD COLUMN stage INTEGER NOT NULL DEFAULT 0 CHECK (stage BETWEEN 0 AND 4);
ALTER TABLE surgeries ADD COLUMN stage_at INTEGER;
CREATE TABLE surgery_stages (
  surgery_id INTEGER NOT NULL REFERENCES surgeries (id),
  stage      INTEGER NOT NULL CHECK (stage BETWEEN 1 AND 4),
  taken_at   INTEGER NOT NULL,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  user_name  TEXT NOT NULL,
  PRIMARY KEY (surgery_id, stage)
);

-- Search by procedure, surgeon, anaesthesiologist or patient. The tokenizer folds case and
-- accents. The rowid is the start's minute (as if UTC, only its order counts) times 10^7 plus the
-- surgery's id, so the index itself hands out matches in start order, from any instant forwards
-- or backwards, and a search for a word every surgery holds reads 50 of them, not all.
-- Triggers keep it current whoever writes (server, command line, seed).
CREATE VIRTUAL TABLE surgery_search USING fts5(
  cirugia, cirujano, anestesiologo, paciente, status UNINDEXED,
  tokenize = 'unicode61 remove_diacritics 2'
);
INSERT INTO surgery_search (rowid, cirugia, cirujano, anestesiologo, paciente, status)
  SELECT CAST(strftime('%s', starts_at) AS INTEGER) / 60 * 10000000 + id, cirugia, cirujano, anestesiologo, paciente, status
    FROM surgeries;
CREATE TRIGGER surgery_search_insert AFTER INSERT ON surgeries BEGIN
  INSERT INTO surgery_search (rowid, cirugia, cirujano, anestesiologo, paciente, status)
  VALUES (CAST(strftime('%s', new.starts_at) AS INTEGER) / 60 * 10000000 + new.id,
          new.cirugia, new.cirujano, new.anestesiologo, new.paciente, new.status);
END;
CREATE TRIGGER surgery_search_update
AFTER UPDATE OF starts_at, status, cirugia, cirujano, anestesiologo, paciente ON surgeries BEGIN
  DELETE FROM surgery_search WHERE rowid = CAST(strftime('%s', old.starts_at) AS INTEGER) / 60 * 10000000 + old.id;
  INSERT INTO surgery_search (rowid, cirugia, cirujano, anestesiologo, paciente, status)
  VALUES (CAST(strftime('%s', new.starts_at) AS INTEGER) / 60 * 10000000 + new.id,
          new.cirugia, new.cirujano, new.anestesiologo, new.paciente, new.status);
END;
CREATE TRIGGER surgery_search_delete AFTER DELETE ON surgeries BEGIN
  DELETE FROM surgery_search WHERE rowid = CAST(strftime('%s', old.starts_at) AS INTEGER) / 60 * 10000000 + old.id;
END;

-- migration 4
-- Sign-in counters (failures per account and address, per account, attempts per address), kept
-- here so that they survive a restart and hold across instances. A row is removed only after its
-- window has ended, so no lock is ever forgotten early.
CREATE TABLE sign_in_counters (
  key            TEXT PRIMARY KEY,
  hits           INTEGER NOT NULL,
  window_ends_at INTEGER NOT NULL
);
CREATE INDEX sign_in_counters_end ON sign_in_counters (window_ends_at);
-- Moves on with every change of the surgery, so a save made from an older copy is refused.
ALTER TABLE surgeries ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
-- A relay ticket: single use, short-lived, bound to the session that asked for it. Only its hash
-- is kept, like a session token's.
CREATE TABLE relay_tickets (
  ticket_hash TEXT PRIMARY KEY,
  token_hash  TEXT NOT NULL REFERENCES sessions (token_hash) ON DELETE CASCADE,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX relay_tickets_expiry ON relay_tickets (expires_at);

-- migration 5
-- Why a cancelled surgery was cancelled: a code of the app's list of reasons and a free note;
-- both empty for an active one.
ALTER TABLE surgeries ADD COLUMN motivo_cancelacion TEXT NOT NULL DEFAULT '';
ALTER TABLE surgeries ADD COLUMN motivo_texto TEXT NOT NULL DEFAULT '';

-- migration 6
-- Push reminders. One row per surgery, planned by the scheduler from its date_notification; a
-- new start re-plans it (sent_at back to null). sent_at is when an instance claimed it (epoch
-- ms); dropped = 1 when it came due only after the surgery had started (the backend was down).
CREATE TABLE reminders (
  surgery_id INTEGER PRIMARY KEY REFERENCES surgeries (id),
  due_at     TEXT NOT NULL,
  sent_at    INTEGER,
  dropped    INTEGER NOT NULL DEFAULT 0 CHECK (dropped IN (0, 1))
);
CREATE INDEX reminders_pending ON reminders (due_at) WHERE sent_at IS NULL;
-- A browser's Web Push subscription; like a device, it belongs to the last user who registered it.
CREATE TABLE web_push_subscriptions (
  endpoint      TEXT PRIMARY KEY,
  p256dh        TEXT NOT NULL,
  auth          TEXT NOT NULL,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  registered_at INTEGER NOT NULL
);
CREATE INDEX web_push_subscriptions_user ON web_push_subscriptions (user_id);
