import { receiveMessageOnPort, workerData, type MessagePort } from 'node:worker_threads';
import { openConnection, WriteRunner, type Outcome, type WriteJob } from './sqliteGroup';

/** A message to the writing thread: writes to commit together, a setting to run alone, or the end. */
export type ToWriter = { id: number; jobs: readonly WriteJob[]; alone?: boolean } | { close: true };
export type FromWriter = { id: number; outcomes: Outcome[] } | { closed: true } | { failed: string };

const { file, synchronous, port } = workerData as { file: string; synchronous: 'FULL' | 'NORMAL'; port: MessagePort };

let runner: WriteRunner;
try {
  runner = new WriteRunner(openConnection(file, synchronous));
} catch (e) {
  port.postMessage({ failed: e instanceof Error ? e.message : String(e) } satisfies FromWriter);
  port.close();
  throw e;
}

/**
 * The thread that owns the file's writes, so that statements, commits, syncs and checkpoints never
 * hold the services' event loop. Writes that queued up while a commit was syncing are committed
 * together in the next one.
 */
port.on('message', (first: ToWriter) => {
  const waiting: ToWriter[] = [first];
  for (let m = receiveMessageOnPort(port); m; m = receiveMessageOnPort(port)) waiting.push(m.message as ToWriter);
  let group: { id: number; jobs: readonly WriteJob[] }[] = [];
  const commitGroup = () => {
    if (group.length === 0) return;
    const outcomes = runner.commit(group.flatMap((g) => g.jobs));
    let at = 0;
    for (const g of group) {
      port.postMessage({ id: g.id, outcomes: outcomes.slice(at, at + g.jobs.length) } satisfies FromWriter);
      at += g.jobs.length;
    }
    group = [];
  };
  for (const m of waiting) {
    if ('close' in m) {
      commitGroup();
      runner.db.close();
      port.postMessage({ closed: true } satisfies FromWriter);
      port.close();
      return;
    }
    if (m.alone) {
      commitGroup();
      port.postMessage({ id: m.id, outcomes: m.jobs.map((j) => runner.alone(j)) } satisfies FromWriter);
    } else group.push(m);
  }
  commitGroup();
});
