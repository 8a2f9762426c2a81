// A worker thread's entry must be JavaScript: it teaches the thread TypeScript, then runs the writer.
import { register } from 'tsx/esm/api';

register();
await import('./sqliteWriter.ts');
