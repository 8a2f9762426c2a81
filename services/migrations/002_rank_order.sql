-- The ranking order in full (openids compared as bytes), so that the top list is read off the index.
DROP INDEX scores_top;
CREATE INDEX scores_rank ON scores (project_id, score DESC, reached_at, openid@bytes);
