-- Users this account service has issued an openid to.
CREATE TABLE users (
  openid TEXT PRIMARY KEY,
  pid TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  last_login BIGINT NOT NULL
);

-- Each user's best score per project; reached_at orders equal scores (first to reach it ranks higher).
CREATE TABLE scores (
  project_id TEXT NOT NULL,
  openid TEXT NOT NULL REFERENCES users (openid),
  score BIGINT NOT NULL,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL,
  reached_at BIGINT NOT NULL,
  PRIMARY KEY (project_id, openid)
);
CREATE INDEX scores_top ON scores (project_id, score DESC, reached_at);

-- Raw statistics reports, as received.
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

-- Reports counted per day, event id and label.
CREATE TABLE event_counts (
  appid TEXT NOT NULL,
  day TEXT NOT NULL,
  eventid TEXT NOT NULL,
  label TEXT NOT NULL,
  count BIGINT NOT NULL,
  PRIMARY KEY (appid, day, eventid, label)
);

-- The promotion list ("bottomList") and the share entries ("shareList") of each game, in order.
CREATE TABLE promotions (
  appid TEXT NOT NULL,
  position INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (appid, position)
);
CREATE TABLE shares (
  appid TEXT NOT NULL,
  position INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (appid, position)
);
