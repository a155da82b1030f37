// The real service in processes of its own, as a host runs it: the built
// JavaScript under Node, its settings in the environment, its JSON log lines
// read back. The build is made once for the test run (see postgres-global.ts).
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { inject } from 'vitest';

export interface LogLine {
  time: string;
  level: string;
  msg: string;
  pid: number;
  [field: string]: unknown;
}

export interface Service {
  url: string;
  /** The process started: the only one, or the primary of several. */
  pid: number;
  logs: LogLine[];
  /** Lines on its output that are not JSON log lines (there should be none). */
  stray: string[];
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Resolves once a log line matches, or rejects after `ms`. */
  waitForLog(match: (line: LogLine) => boolean, ms?: number): Promise<LogLine>;
  signal(name: NodeJS.Signals): void;
  /** SIGTERM, then the exit. */
  stop(): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

export const listening = (line: LogLine): boolean => line.msg.startsWith('Veltrano cloud service on ');

/** Starts the service; resolves once it listens (unless `waitUntilListening` is false). */
export async function startService(
  env: Record<string, string>,
  { waitUntilListening = true, timeoutMs = 15_000 } = {},
): Promise<Service> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, [path.join(inject('serviceBuild'), 'main.js')], {
    env: {
      PATH: process.env.PATH ?? '',
      PORT: String(port),
      HOST: '127.0.0.1',
      APP_DIR: '',
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const logs: LogLine[] = [];
  const stray: string[] = [];
  const waiters = new Set<() => void>();
  const read = (stream: NodeJS.ReadableStream) => {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        if (line.trim() === '') continue;
        try {
          logs.push(JSON.parse(line) as LogLine);
        } catch {
          stray.push(line);
        }
      }
      for (const wake of waiters) wake();
    });
  };
  read(child.stdout!);
  read(child.stderr!);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  let gone = false;
  void exited.then(() => {
    gone = true;
    for (const wake of waiters) wake();
  });

  const waitForLog = (match: (line: LogLine) => boolean, ms = timeoutMs) =>
    new Promise<LogLine>((resolve, reject) => {
      const check = () => {
        const found = logs.find(match);
        if (found) {
          done();
          resolve(found);
        } else if (gone) {
          done();
          reject(
            new Error(`the service stopped first: ${JSON.stringify(logs.slice(-5))} ${stray.join('\n')}`),
          );
        }
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`no such log line in ${ms} ms: ${JSON.stringify(logs.slice(-5))}`));
      }, ms);
      const done = () => {
        clearTimeout(timer);
        waiters.delete(check);
      };
      waiters.add(check);
      check();
    });

  const service: Service = {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    logs,
    stray,
    exited,
    waitForLog,
    signal: (name) => void child.kill(name),
    async stop() {
      if (!gone) child.kill('SIGTERM');
      return exited;
    },
  };
  if (waitUntilListening) await waitForLog(listening);
  return service;
}

/** The pids of a process's children (a primary's workers). */
export async function childrenOf(pid: number): Promise<number[]> {
  const { execFileSync } = await import('node:child_process');
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((line) => Number(line.trim()))
      .filter((n) => n > 0);
  } catch {
    return [];
  }
}

/** False once the process has exited, even while nobody has reaped it yet. */
export const alive = (pid: number): boolean => {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return !/^\d+ \(.*\) [ZX] /.test(stat);
  } catch {
    return false;
  }
};
