/**
 * The media client's levelled logger: one object for the whole page, so that
 * the in-call engine can set its level, prefix and sink through `Rtc.Logger`.
 *
 * Connection options carry TURN credentials and the room token; the logger
 * masks those fields in every record it writes, so no caller can leak them by
 * logging a whole record.
 */

export type LogOutput = (values: unknown[]) => void;

/** A text sink such as a text area: log lines are appended to `value`. */
export interface LogPanel {
  value: string;
}

export interface RtcLogger {
  readonly DEBUG: 0;
  readonly TRACE: 1;
  readonly INFO: 2;
  readonly WARNING: 3;
  readonly ERROR: 4;
  readonly NONE: 5;
  /** Threshold; a line below it is dropped. Unset: every line is written. */
  logLevel: number | undefined;
  /** When set, lines go here instead of to the output function. */
  panel: LogPanel | undefined;
  setLogLevel(level: number): void;
  setOutputFunction(fn: LogOutput): void;
  setLogPrefix(prefix: string): void;
  log(level: number, ...values: unknown[]): void;
  debug(...values: unknown[]): void;
  trace(...values: unknown[]): void;
  info(...values: unknown[]): void;
  warning(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

const LEVEL_NAMES = ['DEBUG', 'TRACE', 'INFO', 'WARNING', 'ERROR'];

export const MASK = '***';

/** Field names whose values are secrets wherever they stand in a record. */
function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return k.includes('token') || k.includes('password') || k.includes('credential') || k.includes('secret');
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A copy of `value` with secret fields masked: fields named like a token,
 * password, credential or secret, and the `username` of a record that also
 * holds a credential (a TURN server entry). Values with nothing to mask, and
 * anything that is not a plain record or list, are returned as they are.
 */
export function maskSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (Array.isArray(value)) {
    if (seen.has(value)) return value;
    seen.add(value);
    let changed = false;
    const out = value.map((v) => {
      const m = maskSecrets(v, seen);
      if (m !== v) changed = true;
      return m;
    });
    return changed ? out : value;
  }
  if (!isPlainRecord(value)) return value;
  if (seen.has(value)) return value;
  seen.add(value);
  const hasCredential = Object.keys(value).some((k) => k.toLowerCase().includes('credential'));
  let changed = false;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    let m: unknown;
    if (
      v !== undefined &&
      v !== null &&
      v !== '' &&
      (isSecretKey(key) || (hasCredential && key.toLowerCase() === 'username'))
    ) {
      m = MASK;
    } else {
      m = maskSecrets(v, seen);
    }
    if (m !== v) changed = true;
    out[key] = m;
  }
  return changed ? out : value;
}

function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

const consoleOutput: LogOutput = (values) => {
  console.log(...values);
};

/** A logger of its own; the page uses the one `Logger` below. */
export function createLogger(): RtcLogger {
  let prefix = '';
  let output: LogOutput = consoleOutput;

  const logger: RtcLogger = {
    DEBUG: 0,
    TRACE: 1,
    INFO: 2,
    WARNING: 3,
    ERROR: 4,
    NONE: 5,
    logLevel: undefined,
    panel: undefined,
    setLogLevel(level) {
      logger.logLevel = Math.min(logger.NONE, Math.max(logger.DEBUG, level));
    },
    setOutputFunction(fn) {
      output = fn;
    },
    setLogPrefix(p) {
      prefix = p;
    },
    log(level, ...values) {
      if (logger.logLevel !== undefined && level < logger.logLevel) return;
      const header = `${prefix}${LEVEL_NAMES[level] ?? ''}: `;
      const line = [header, ...values.map((v) => maskSecrets(v))];
      if (logger.panel) {
        logger.panel.value = `${logger.panel.value}\n${line.map(toText).join('')}`;
      } else {
        output(line);
      }
    },
    debug: (...values) => logger.log(logger.DEBUG, ...values),
    trace: (...values) => logger.log(logger.TRACE, ...values),
    info: (...values) => logger.log(logger.INFO, ...values),
    warning: (...values) => logger.log(logger.WARNING, ...values),
    error: (...values) => logger.log(logger.ERROR, ...values),
  };
  return logger;
}

export const Logger: RtcLogger = createLogger();
