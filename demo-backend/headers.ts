/**
 * The response headers that make the served web app safe to run: what the page may load and
 * run, who may frame it, what it tells other sites, and which pages may call the API. The
 * README lists the same headers for a real deployment.
 */

/**
 * The app's scripts are files of its own origin only; react-native-web and the UI libraries
 * (react-native-paper, React Navigation) set styles from script, so inline styles are allowed.
 * Pictures may be data: and blob: URLs (the picked picture's preview). `connectSources` are
 * further origins the app calls (an API elsewhere).
 */
export function contentSecurityPolicy(connectSources: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    ['connect-src', "'self'", ...connectSources].join(' '),
    "media-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Powerful features the app never uses (its picture picker is a file chooser). */
export const PERMISSIONS_POLICY = [
  'camera=()',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'magnetometer=()',
  'gyroscope=()',
  'accelerometer=()',
].join(', ');

/** Sent with every response. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

/** Sent with every HTML page: the web app and the site's own pages. */
export function documentHeaders(connectSources: readonly string[] = []): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(connectSources),
    'Permissions-Policy': PERMISSIONS_POLICY,
    // For browsers that predate frame-ancestors.
    'X-Frame-Options': 'DENY',
  };
}

const CORS_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

/**
 * Cross-origin access for a page of one of the app's origins, none for any other. Phones send no
 * Origin and need none of this; a browser on the site's own origin needs none either.
 */
export function corsHeaders(
  origin: string | undefined,
  appOrigins: ReadonlySet<string>,
): Record<string, string> {
  const headers: Record<string, string> = { Vary: 'Origin' };
  if (origin === undefined || !appOrigins.has(origin)) return headers;
  return {
    ...headers,
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Headers': 'Content-Type, Authorization',
    'Access-Control-Allow-Methods': CORS_METHODS,
    'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link, Retry-After',
  };
}

export const ALLOWED_METHODS = CORS_METHODS;
