-- Old raw reports are dropped by day.
CREATE INDEX events_day ON events (day);
