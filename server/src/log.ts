// One JSON object a line on standard output (errors and warnings on standard
// error), so a host's log collector can read every field without a parser of
// ours. Nothing that a caller sent goes in a line: no bodies, tokens, query
// strings or customer details, only what the service itself decided.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

const RANK: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40, silent: 99 };

export const isLogLevel = (value: string): value is LogLevel => value in RANK;

export type LogFields = Record<string, string | number | boolean | null | undefined>;

export interface Logger {
  level: LogLevel;
  debug(msg: string, fields?: LogFields): void;
  info(msg: string, fields?: LogFields): void;
  warn(msg: string, fields?: LogFields): void;
  error(msg: string, fields?: LogFields): void;
}

export type LogSink = (line: string, level: Exclude<LogLevel, 'silent'>) => void;

const toStreams: LogSink = (line, level) => {
  (level === 'warn' || level === 'error' ? process.stderr : process.stdout).write(`${line}\n`);
};

/** What an error may say in a log line: its kind and message, never its stack's local paths or a value. */
export function errorFields(error: unknown): LogFields {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return {
      error: error.name,
      detail: error.message.slice(0, 300),
      ...(typeof code === 'string' && { errorCode: code }),
    };
  }
  return { error: typeof error };
}

export function createLogger(level: LogLevel = 'info', sink: LogSink = toStreams): Logger {
  const write =
    (at: Exclude<LogLevel, 'silent'>) =>
    (msg: string, fields: LogFields = {}): void => {
      if (RANK[at] < RANK[level]) return;
      sink(
        JSON.stringify({ time: new Date().toISOString(), level: at, msg, pid: process.pid, ...fields }),
        at,
      );
    };
  return { level, debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
}
