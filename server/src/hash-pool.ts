// Password hashing on worker threads: a bcrypt comparison takes tens of
// milliseconds of CPU, and on the event loop it would stall every page view
// of the process meanwhile. A fixed number of threads take the work in turn;
// the app bounds how much may wait for them.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

export interface Hasher {
  hash(password: string, cost: number): Promise<string>;
  compare(password: string, hash: string): Promise<boolean>;
  close(): Promise<void>;
}

// Plain CommonJS so the same thread code runs from the sources and from the build.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const bcrypt = require(workerData.bcrypt);
parentPort.on('message', ({ id, op, password, hash, cost }) => {
  try {
    const result = op === 'hash' ? bcrypt.hashSync(password, cost) : bcrypt.compareSync(password, hash);
    parentPort.postMessage({ id, result });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});
`;

interface Job {
  id: number;
  message: { op: 'hash' | 'compare'; password: string; hash?: string; cost?: number };
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

export function hashPool(threads = 2): Hasher {
  const bcrypt = createRequire(import.meta.url).resolve('bcryptjs');
  const queue: Job[] = [];
  const idle: Worker[] = [];
  const busy = new Map<Worker, Job>();
  let next = 0;
  let closed = false;

  const spawn = (): void => {
    const worker = new Worker(THREAD, { eval: true, workerData: { bcrypt } });
    worker.unref();
    worker.on('message', (reply: { id: number; result?: unknown; error?: string }) => {
      const job = busy.get(worker);
      busy.delete(worker);
      if (job?.id === reply.id) {
        if (reply.error !== undefined) job.reject(new Error(reply.error));
        else job.resolve(reply.result);
      }
      idle.push(worker);
      pump();
    });
    // A thread that dies fails its job and is replaced; the rest carry on.
    worker.on('error', (error) => {
      busy.get(worker)?.reject(error);
      busy.delete(worker);
      const at = idle.indexOf(worker);
      if (at >= 0) idle.splice(at, 1);
      if (!closed) spawn();
    });
    idle.push(worker);
    pump();
  };

  function pump(): void {
    while (idle.length > 0 && queue.length > 0) {
      const worker = idle.pop()!;
      const job = queue.shift()!;
      busy.set(worker, job);
      worker.postMessage({ id: job.id, ...job.message });
    }
  }

  const run = <T>(message: Job['message']): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (closed) return reject(new Error('The hashing threads are closed.'));
      next += 1;
      queue.push({ id: next, message, resolve: resolve as (v: unknown) => void, reject });
      pump();
    });

  for (let i = 0; i < Math.max(1, threads); i++) spawn();

  return {
    hash: (password, cost) => run<string>({ op: 'hash', password, cost }),
    compare: (password, hash) => run<boolean>({ op: 'compare', password, hash }),
    async close() {
      closed = true;
      const workers = [...idle, ...busy.keys()];
      for (const job of queue.splice(0)) job.reject(new Error('The hashing threads are closed.'));
      await Promise.all(workers.map((w) => w.terminate()));
    },
  };
}
