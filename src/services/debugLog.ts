/**
 * The app's one debug log. Lines pass through `redact` first so that tokens, passwords, keys,
 * reset codes and credentials never reach it, whatever a caller hands in.
 */
type LogSink = (line: string) => void;

const defaultSink: LogSink = (line) => {
  if (__DEV__ && process.env.NODE_ENV !== 'test') console.log(line);
};

let sink: LogSink = defaultSink;
const listeners = new Set<LogSink>();

/** Names of fields that hold secrets: tokens, passwords, keys, Authorization, reset codes. */
const SECRET_NAME = String.raw`[\w-]*(?:token|password|secret|api[_-]?key|authorization)[\w-]*|(?:[\w-]*[_-])?code`;
/** A secret's value: quoted either way, a credential with its scheme, or a bare run. */
const SECRET_VALUE = String.raw`"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|(?:Bearer|Basic)\s+[^\s,;&}'"]+|[^\s,;&}'"]+`;
const SECRET_FIELD = new RegExp(
  String.raw`(["']?\b(?:${SECRET_NAME})["']?\s*[:=]\s*)(?:${SECRET_VALUE})`,
  'gi',
);
/** A bearer token without a field name. */
const BEARER = /\bBearer\s+[A-Za-z0-9\-._~+/]+=*/gi;
/** "Basic" and a Base64 run: credentials when it decodes to user:password ("Basic Mojito" does not). */
const BASIC = /\bBasic\s+([A-Za-z0-9+/]+={0,2})/g;
/** user:password@ in a URL. */
const ADDRESS_CREDENTIALS = /(\/\/)[^\s/?#@:]+:[^\s/?#@]*@/g;

function isBasicCredential(encoded: string): boolean {
  if (encoded.length % 4 !== 0 || typeof atob !== 'function') return false;
  try {
    return atob(encoded).includes(':');
  } catch {
    return false;
  }
}

export function redact(text: string): string {
  return text
    .replace(SECRET_FIELD, '$1[redacted]')
    .replace(BEARER, 'Bearer [redacted]')
    .replace(BASIC, (match, encoded: string) =>
      isBasicCredential(encoded) ? 'Basic [redacted]' : match,
    )
    .replace(ADDRESS_CREDENTIALS, '$1[redacted]@');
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
