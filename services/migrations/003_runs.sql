-- Runs uploaded by the game (a seed and its input log): to be sent as a link, and re-simulated to verify a best.
CREATE TABLE runs (
  id TEXT PRIMARY KEY,
  project_id TEXT NOT NULL,
  openid TEXT REFERENCES users (openid),
  score DOUBLE PRECISION NOT NULL,
  frames BIGINT NOT NULL,
  record TEXT NOT NULL,
  -- The ball's path through the run, for its ghost on the receiver's side ('' when not sent).
  path TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  -- 'pending' until the re-simulation ends, then 'verified' or 'unverified'.
  status TEXT NOT NULL,
  replay_score DOUBLE PRECISION
);
CREATE INDEX runs_user ON runs (project_id, openid, created_at);
CREATE INDEX runs_pending ON runs (status, created_at);

-- Each user's best score that a re-simulated run reached, per project.
CREATE TABLE verified_bests (
  project_id TEXT NOT NULL,
  openid TEXT NOT NULL REFERENCES users (openid),
  score BIGINT NOT NULL,
  PRIMARY KEY (project_id, openid)
);
