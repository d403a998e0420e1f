/**
 * The app's one debug log. Lines pass through `redact` first so that tokens, passwords and
 * Authorization headers never reach it, whatever a caller hands in.
 */
type LogSink = (line: string) => void;

const defaultSink: LogSink = (line) => {
  if (__DEV__ && process.env.NODE_ENV !== 'test') console.log(line);
};

let sink: LogSink = defaultSink;
const listeners = new Set<LogSink>();

const SECRET_FIELD =
  /("?(?:token|password|password_confirmation|authorization)"?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|[^\s,}&]+)/gi;
const BEARER = /Bearer\s+[A-Za-z0-9\-._~+/=]+/gi;

export function redact(text: string): string {
  return text.replace(BEARER, 'Bearer [redacted]').replace(SECRET_FIELD, '$1[redacted]');
}

function describe(part: unknown): string {
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (typeof part === 'string') return part;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

export function debugLog(...parts: unknown[]): void {
  try {
    const line = redact(parts.map(describe).join(' '));
    sink(line);
    listeners.forEach((listener) => listener(line));
  } catch {
    // Logging must never break the caller.
  }
}

/** Lets tests and the browser journeys read what the log receives. Returns the unsubscribe. */
export function subscribeToDebugLog(listener: LogSink): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function setDebugLogSink(next: LogSink | null): void {
  sink = next ?? defaultSink;
}
