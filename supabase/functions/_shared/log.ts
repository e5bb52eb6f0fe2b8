/**
 * The one logger of the app, the server functions and the local backend: a level, a message and a
 * context record (module, order id, request id...). Pure TypeScript, so Deno, Node and the phones
 * all run it.
 *
 * Invariants:
 * - Nothing secret leaves: a context key that names a secret (token, password, key, secret,
 *   authorization, cookie, signature) is replaced, and so is any text that looks like a JWT, a bearer
 *   credential or a Stripe secret, wherever it sits, error messages included.
 * - Under a test runner the default level is `silent`, so tests that provoke failures stay quiet;
 *   `LOG_LEVEL` picks another level anywhere.
 */

type LogLevel = 'debug' | 'info' | 'warn' | 'error';
type Threshold = LogLevel | 'silent';
export type LogContext = Readonly<Record<string, unknown>>;
export type LogRecord = { level: LogLevel; module: string; message: string; context: Record<string, unknown> };
type LogSink = (record: LogRecord) => void;

export interface Logger {
  debug(message: string, context?: LogContext): void;
  info(message: string, context?: LogContext): void;
  warn(message: string, context?: LogContext): void;
  error(message: string, context?: LogContext): void;
}

const RANK: Readonly<Record<Threshold, number>> = { debug: 10, info: 20, warn: 30, error: 40, silent: 100 };
const REDACTED = '[redacted]';
const SECRET_KEY = /token|password|passwd|secret|key|authorization|cookie|signature|jwt|credential/i;
const SECRET_TEXT = [
  /\beyJ[\w-]+\.[\w-]+\.[\w-]+/g,
  /\bBearer\s+[\w.~+/-]+=*/gi,
  /\b(?:sk|rk|whsec)_(?:live|test)?_?[\w]{6,}/g,
];
const MAX_DEPTH = 5;

type HostGlobals = {
  process?: { env?: Record<string, string | undefined> };
  Deno?: { env?: { get(name: string): string | undefined } };
};

/** Reads a variable from Node's or Deno's environment; the phones have neither and get nothing. */
function hostVariable(name: string): string | undefined {
  const host = globalThis as HostGlobals;
  const fromNode = host.process?.env?.[name];
  if (fromNode !== undefined) return fromNode;
  try {
    return host.Deno?.env?.get(name);
  } catch {
    // Deno without env permission: the default level stands.
    return undefined;
  }
}

function isThreshold(value: string | undefined): value is Threshold {
  return value !== undefined && value in RANK;
}

function defaultThreshold(): Threshold {
  const chosen = hostVariable('LOG_LEVEL')?.toLowerCase();
  if (isThreshold(chosen)) return chosen;
  const underTest = hostVariable('JEST_WORKER_ID') !== undefined || hostVariable('NODE_TEST_CONTEXT') !== undefined;
  return underTest ? 'silent' : 'info';
}

/** Removes secrets from free text. */
function redactText(text: string): string {
  return SECRET_TEXT.reduce((clean, pattern) => clean.replace(pattern, REDACTED), text);
}

function redactValue(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[nested]';
  seen.add(value);
  if (value instanceof Error) {
    const described: Record<string, unknown> = { name: value.name, message: redactText(value.message) };
    if (value.cause !== undefined) described.cause = redactValue(value.cause, depth + 1, seen);
    return described;
  }
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1, seen));
  return redactRecord(value, depth, seen);
}

function redactRecord(record: object, depth: number, seen: WeakSet<object>): Record<string, unknown> {
  const clean: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(record)) {
    clean[key] = SECRET_KEY.test(key) ? REDACTED : redactValue(item, depth + 1, seen);
  }
  return clean;
}

const consoleSink: LogSink = ({ level, module, message, context }) => {
  const line = `[${module}] ${message}`;
  const write = level === 'debug' ? console.debug : level === 'info' ? console.info : level === 'warn' ? console.warn : console.error;
  if (Object.keys(context).length === 0) write(line);
  else write(line, context);
};

let threshold: Threshold | undefined;
let sink: LogSink = consoleSink;

/**
 * Sets the lowest level written and where records go (the console until then).
 * @internal Tests read the records; everything else picks its level with `LOG_LEVEL`.
 */
export function configureLog(options: { level?: Threshold; sink?: LogSink }): void {
  if (options.level !== undefined) threshold = options.level;
  if (options.sink !== undefined) sink = options.sink;
}

/** A logger for one module; `context` goes with every record it writes. */
export function createLogger(module: string, context: LogContext = {}): Logger {
  const write = (level: LogLevel, message: string, extra?: LogContext) => {
    threshold ??= defaultThreshold();
    if (RANK[level] < RANK[threshold]) return;
    sink({ level, module, message: redactText(message), context: redactRecord({ ...context, ...extra }, 0, new WeakSet()) });
  };
  return {
    debug: (message, extra) => write('debug', message, extra),
    info: (message, extra) => write('info', message, extra),
    warn: (message, extra) => write('warn', message, extra),
    error: (message, extra) => write('error', message, extra),
  };
}
