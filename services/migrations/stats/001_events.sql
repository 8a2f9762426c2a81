-- The statistics database of SQLite, a file of its own so that a full disk there leaves the ranking
-- working. Raw reports as received (kept for the retention days) and their counts (kept for good).
CREATE TABLE events (
  id @autoid,
  appid TEXT NOT NULL,
  day TEXT NOT NULL,
  at BIGINT NOT NULL,
  type TEXT NOT NULL,
  eventid TEXT NOT NULL,
  label TEXT NOT NULL,
  openid TEXT,
  lsn TEXT NOT NULL,
  report TEXT NOT NULL
);
CREATE INDEX events_app_day ON events (appid, day);
CREATE INDEX events_day ON events (day);

CREATE TABLE event_counts (
  appid TEXT NOT NULL,
  day TEXT NOT NULL,
  eventid TEXT NOT NULL,
  label TEXT NOT NULL,
  count BIGINT NOT NULL,
  PRIMARY KEY (appid, day, eventid, label)
);
