/*
 * Turns a directory of .sql files into named migrations; the sort compares text, so "10_x" would
 * come before "9_x" without zero padding.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { SERVICES_ROOT } from '../settings';
import type { Migration } from './Db';

/** The SQL files of migrations/, in name order ("001_…", "002_…"). */
export function loadMigrations(dir = resolve(SERVICES_ROOT, 'migrations')): Migration[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => ({ name: f.replace(/\.sql$/, ''), sql: readFileSync(resolve(dir, f), 'utf8') }));
}
