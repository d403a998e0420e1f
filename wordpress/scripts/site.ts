/**
 * A real WordPress on 127.0.0.1, started without systemd: MariaDB on a socket only, php-fpm and
 * nginx, all in one data folder, with the site plugin active, the demo catalogue imported, the
 * demo account, and the app's web export served from the same origin. Debian 12's packages.
 *
 * One nginx server answers the app at "/" (every app path gets index.html, with the app's
 * security headers) and WordPress at /wp-json, /wp-admin, /wp-login.php and /wp-content/.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import {
  chmod,
  cp,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rm,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { COMMON_HEADERS, documentHeaders } from '../../demo-backend/headers';
import { DEMO_USER, demoPassword } from '../../demo-backend/site';

export const ROOT = path.resolve(__dirname, '..', '..');
const PLUGIN_SOURCE = path.join(ROOT, 'wordpress', 'kelvora-site');
const PLUGIN_SLUG = 'kelvora-site';
const MU_PLUGINS = path.join(__dirname, 'mu-plugins');
const SETUP_SCRIPT = path.join(__dirname, 'php', 'setup-site.php');
const EXPORT_SCRIPT = path.join(__dirname, 'export-demo-catalogue.ts');
const DEFAULT_WEB_ROOT = path.join(ROOT, 'dist');

/** Debian's packages and the files the site runs from them. */
export const WORDPRESS_PACKAGES = ['wordpress', 'php-fpm', 'nginx', 'mariadb-server'] as const;
/** Keeps Apache and mod_php out: nginx and php-fpm serve the site. */
const EXCLUDED_PACKAGES = ['libapache2-mod-php8.2-', 'apache2-bin-'];
const BINARIES = {
  wordpress: '/usr/share/wordpress',
  php: '/usr/bin/php',
  phpFpm: '/usr/sbin/php-fpm8.2',
  nginx: '/usr/sbin/nginx',
  mariadbd: '/usr/sbin/mariadbd',
  installDb: '/usr/bin/mariadb-install-db',
  mariadb: '/usr/bin/mariadb',
};

/** Bumped when the layout of a data folder changes: an older folder is installed afresh. */
const SITE_FORMAT = 1;
const SITE_FILE = 'site.json';
/** Everything a site puts in its data folder. */
const OWN_FILES = new Set([
  SITE_FILE,
  'site.lock',
  'run',
  'conf',
  'logs',
  'mysql',
  'wordpress',
  'mail.jsonl',
  'secrets.json',
  'admin-password',
]);

export interface WordPressSiteOptions {
  /** Port on 127.0.0.1; 0 or none picks a free one. */
  port?: number;
  /** Keeps the site here, and reuses one found here; default: a temp folder removed by close(). */
  dataDir?: string;
  /** The web export served at "/"; default: the release export in dist/. */
  webRoot?: string;
  /** Plugin throttles out of reach, for the journeys and the contract suite. */
  testMode?: boolean;
  /** No progress lines. */
  quiet?: boolean;
  /** php-fpm workers (default 4). */
  workers?: number;
  /** Where progress lines go (default console.log). */
  log?: (line: string) => void;
  /** The plugin's folder (default wordpress/kelvora-site); a folder that is not there: none. */
  pluginDir?: string;
}

export interface WordPressSite {
  /** Origin: serves the web export at / and WordPress at /wp-json. */
  url: string;
  /** url + '/wp-json' */
  apiUrl: string;
  dataDir: string;
  demoAccount: { username: string; email: string; password: string };
  /** The administrator's login name; the password is in `adminPasswordFile` (owner-only). */
  admin: { username: string; passwordFile: string };
  /** Whether this start installed the site (false: an existing data folder was reused). */
  installed: boolean;
  /**
   * For tests and benchmarks: runs SQL written in their own code as the site's database user and
   * gives the rows, tab-separated columns split. Never pass it text from outside.
   */
  sql(statement: string): Promise<string[][]>;
  /** Mail the site sent (it has no mail server: a must-use plugin keeps it in the data folder). */
  mails(): Promise<{ to: string; subject: string; message: string }[]>;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function missingBinaries(): string[] {
  return Object.values(BINARIES).filter((file) => !existsSync(file));
}

/** Why no site can start here (packages missing, and only root may install them), or nothing. */
export function wordPressUnavailable(): string | undefined {
  const missing = missingBinaries();
  if (missing.length === 0 || process.getuid?.() === 0) return undefined;
  return `Debian's WordPress packages are missing (${missing.join(', ')}) and installing them needs root`;
}

/**
 * Installs Debian's WordPress, php-fpm, nginx and MariaDB when any is missing (root only), as CI
 * installs chromium. apt-get is spawned with an argument list; another apt run holding the dpkg
 * lock is waited for.
 */
export async function ensureWordPressPackages(
  log: (line: string) => void = console.log,
): Promise<void> {
  if (missingBinaries().length === 0) return;
  if (process.getuid?.() !== 0) {
    throw new Error(
      `WordPress's packages are missing (${missingBinaries().join(', ')}): run as root, or ` +
        `apt-get install ${[...WORDPRESS_PACKAGES, ...EXCLUDED_PACKAGES].join(' ')}`,
    );
  }
  log(`installing Debian's ${WORDPRESS_PACKAGES.join(', ')} (about 20 s)`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () =>
    spawnSync(
      'apt-get',
      [
        'install',
        '-y',
        '-qq',
        '--no-install-recommends',
        ...WORDPRESS_PACKAGES,
        ...EXCLUDED_PACKAGES,
      ],
      { env, encoding: 'utf8' },
    );
  let updated = false;
  for (let attempt = 0; attempt < 40; attempt++) {
    const result = install();
    if (result.status === 0 && missingBinaries().length === 0) return;
    const output = `${result.stdout}\n${result.stderr}`;
    if (/Could not get lock|dpkg.*lock|is another process using it/i.test(output)) {
      await sleep(3000);
      continue;
    }
    if (!updated && /Unable to locate|has no installation candidate|404/i.test(output)) {
      updated = true;
      spawnSync('apt-get', ['update', '-qq'], { env, stdio: 'ignore' });
      continue;
    }
    throw new Error(`apt-get install failed:\n${output.slice(-2000)}`);
  }
  throw new Error('apt-get install: the dpkg lock stayed taken');
}

/** A PHP single-quoted string literal of any text. */
export function phpString(value: string): string {
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/**
 * An nginx quoted string: quotes and backslashes escaped; a "$" (which nginx would read as a
 * variable in some directives and not in others) or a control character is refused.
 */
export function nginxString(value: string): string {
  if (/[\u0000-\u001f$]/.test(value))
    throw new Error(`a value for the nginx config holds "$" or a control character: ${value}`);
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/** An SQL string literal for MariaDB (backslashes and quotes escaped). */
function sqlString(value: string): string {
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\0/g, '\\0')}'`;
}

interface Secrets {
  dbPassword: string;
  salts: Record<string, string>;
}

interface SiteFile {
  format: number;
  installed: boolean;
  imported: boolean;
}

interface Layout {
  dataDir: string;
  wordpress: string;
  mysql: string;
  run: string;
  conf: string;
  logs: string;
  mailLog: string;
  secrets: string;
  adminPassword: string;
  dbSocket: string;
  fpmSocket: string;
}

function layoutOf(dataDir: string, runDir: string): Layout {
  return {
    dataDir,
    wordpress: path.join(dataDir, 'wordpress'),
    mysql: path.join(dataDir, 'mysql'),
    run: runDir,
    conf: path.join(dataDir, 'conf'),
    logs: path.join(dataDir, 'logs'),
    mailLog: path.join(dataDir, 'mail.jsonl'),
    secrets: path.join(dataDir, 'secrets.json'),
    adminPassword: path.join(dataDir, 'admin-password'),
    dbSocket: path.join(runDir, 'mysql.sock'),
    fpmSocket: path.join(runDir, 'php-fpm.sock'),
  };
}

const SALT_NAMES = [
  'AUTH_KEY',
  'SECURE_AUTH_KEY',
  'LOGGED_IN_KEY',
  'NONCE_KEY',
  'AUTH_SALT',
  'SECURE_AUTH_SALT',
  'LOGGED_IN_SALT',
  'NONCE_SALT',
];

function wpConfig(layout: Layout, secrets: Secrets, url: string): string {
  const define = (name: string, value: string | boolean) =>
    `define(${phpString(name)}, ${typeof value === 'boolean' ? String(value) : phpString(value)});`;
  return [
    '<?php',
    '// Written by wordpress/scripts/site.ts at every start (the port may change); edits are lost.',
    define('DB_NAME', 'wordpress'),
    define('DB_USER', 'wordpress'),
    define('DB_PASSWORD', secrets.dbPassword),
    // The database listens on this socket only.
    define('DB_HOST', `localhost:${layout.dbSocket}`),
    define('DB_CHARSET', 'utf8mb4'),
    define('DB_COLLATE', ''),
    ...SALT_NAMES.map((name) => define(name, secrets.salts[name] ?? '')),
    "$table_prefix = 'wp_';",
    define('WP_HOME', url),
    define('WP_SITEURL', url),
    define('AUTOMATIC_UPDATER_DISABLED', true),
    define('WP_AUTO_UPDATE_CORE', false),
    define('DISALLOW_FILE_EDIT', true),
    define('FS_METHOD', 'direct'),
    // No loopback requests for cron during journeys and benchmarks.
    define('DISABLE_WP_CRON', true),
    // The machine reaches no outside host: WordPress's update checks would only wait.
    define('WP_HTTP_BLOCK_EXTERNAL', true),
    define('WP_DEBUG', false),
    define('KELVORA_MAIL_LOG', layout.mailLog),
    "if (!defined('ABSPATH')) define('ABSPATH', __DIR__ . '/');",
    "require_once ABSPATH . 'wp-settings.php';",
    '',
  ].join('\n');
}

const FASTCGI_PARAMS = [
  ['QUERY_STRING', '$query_string'],
  ['REQUEST_METHOD', '$request_method'],
  ['CONTENT_TYPE', '$content_type'],
  ['CONTENT_LENGTH', '$content_length'],
  ['SCRIPT_NAME', '$fastcgi_script_name'],
  ['SCRIPT_FILENAME', '$document_root$fastcgi_script_name'],
  ['REQUEST_URI', '$request_uri'],
  ['DOCUMENT_URI', '$document_uri'],
  ['DOCUMENT_ROOT', '$document_root'],
  ['SERVER_PROTOCOL', '$server_protocol'],
  ['REQUEST_SCHEME', '$scheme'],
  ['GATEWAY_INTERFACE', 'CGI/1.1'],
  ['SERVER_SOFTWARE', 'nginx'],
  ['REMOTE_ADDR', '$remote_addr'],
  ['REMOTE_PORT', '$remote_port'],
  ['SERVER_ADDR', '$server_addr'],
  ['SERVER_PORT', '$server_port'],
  ['SERVER_NAME', '$server_name'],
  ['REDIRECT_STATUS', '200'],
  // Debian's fastcgi_params drops the port from the host: WordPress then redirects in a loop.
  ['HTTP_HOST', '$host:$server_port'],
  // A "Proxy:" request header never becomes PHP's HTTP_PROXY (httpoxy).
  ['HTTP_PROXY', '""'],
];

const IMMUTABLE = 'public, max-age=31536000, immutable';

function nginxConfig(options: {
  layout: Layout;
  port: number;
  webRoot: string;
  runAsRoot: boolean;
}): string {
  const { layout, port, webRoot, runAsRoot } = options;
  const q = nginxString;
  const header = (name: string, value: string) => `add_header ${name} ${q(value)} always;`;
  const common = Object.entries(COMMON_HEADERS).map(([name, value]) => header(name, value));
  const page = Object.entries(documentHeaders()).map(([name, value]) => header(name, value));
  const fastcgi = [
    ...FASTCGI_PARAMS.map(([name, value]) => `fastcgi_param ${name} ${value};`),
    `fastcgi_pass ${q(`unix:${layout.fpmSocket}`)};`,
    'fastcgi_read_timeout 120s;',
    'fastcgi_buffer_size 32k;',
    'fastcgi_buffers 32 16k;',
  ];
  // WordPress's index.php for a path that is no file of its own.
  const fastcgiIndex = fastcgi.map((line) =>
    line.replace(
      /^fastcgi_param (SCRIPT_FILENAME|SCRIPT_NAME) .*$/,
      (_, name: string) =>
        `fastcgi_param ${name} ${name === 'SCRIPT_FILENAME' ? '$document_root' : ''}/index.php;`,
    ),
  );
  const php = (extra: string[] = []) => [
    'try_files $fastcgi_script_name =404;',
    ...common,
    ...extra,
    ...fastcgi,
  ];
  const block = (head: string, lines: string[], indent = '    ') =>
    [`${indent}${head} {`, ...lines.map((line) => `${indent}  ${line}`), `${indent}}`].join('\n');
  const temp = (name: string) => `${name}_temp_path ${q(path.join(layout.run, `nginx-${name}`))};`;

  return [
    '# Written by wordpress/scripts/site.ts at every start; edits are lost.',
    'daemon off;',
    'master_process on;',
    'worker_processes 2;',
    // Workers read the data folder, which is the starting user's only.
    runAsRoot ? 'user root root;' : '',
    `pid ${q(path.join(layout.run, 'nginx.pid'))};`,
    `error_log ${q(path.join(layout.logs, 'nginx-error.log'))} warn;`,
    'events { worker_connections 1024; }',
    'http {',
    '  include /etc/nginx/mime.types;',
    '  default_type application/octet-stream;',
    '  access_log off;',
    '  server_tokens off;',
    '  sendfile on;',
    '  keepalive_timeout 30s;',
    // A recipe submission carries its picture as Base64: a few MB.
    '  client_max_body_size 8m;',
    '  client_body_buffer_size 1m;',
    `  ${temp('client_body')}`,
    `  ${temp('proxy')}`,
    `  ${temp('fastcgi')}`,
    `  ${temp('uwsgi')}`,
    `  ${temp('scgi')}`,
    '  gzip on;',
    '  gzip_vary on;',
    '  gzip_proxied any;',
    '  gzip_min_length 1024;',
    '  gzip_types application/json text/css text/javascript application/javascript image/svg+xml text/plain application/manifest+json font/ttf;',
    '  server {',
    `    listen 127.0.0.1:${port};`,
    '    server_name 127.0.0.1 localhost;',
    `    root ${q(layout.wordpress)};`,
    '    index index.php;',
    '    error_page 413 @payload_too_large;',
    // WordPress's own paths.
    block('location ^~ /wp-json', [...common, 'try_files $uri /index.php?$args;']),
    // The newsletter relay of the plugin, on the site as the app's settings expect it.
    block('location ^~ /3.0/', [...common, 'try_files $uri /index.php?$args;']),
    block('location = /index.php', php()),
    // nginx refuses an oversized body before PHP runs: the refusal is JSON, as WordPress's own.
    block('location @payload_too_large', [
      ...common,
      'default_type application/json;',
      `return 413 ${q(JSON.stringify({ code: 'rest_payload_too_large', message: 'The request body is too large.', data: { status: 413 } }))};`,
    ]),
    block('location = /wp-login.php', php()),
    block('location = /wp-admin', ['return 301 /wp-admin/;']),
    block('location ^~ /wp-admin/', [
      ...common,
      'try_files $uri $uri/ /wp-admin/index.php?$args;',
      'location ~ \\.php$ {',
      ...php().map((line) => `  ${line}`),
      '}',
    ]),
    // Core's scripts and styles for the admin pages; no PHP file there runs on its own.
    block('location ^~ /wp-includes/', [...common, 'location ~ \\.php$ { return 404; }']),
    // Uploads and plugin assets are files only: nothing under wp-content runs as PHP.
    block('location ^~ /wp-content/', [
      ...common,
      'try_files $uri =404;',
      'location ~ \\.php$ { return 404; }',
    ]),
    // The app, with index.html for every path of its own.
    block(`location ^~ /_expo/`, [
      `root ${q(webRoot)};`,
      ...common,
      header('Cache-Control', IMMUTABLE),
      'try_files $uri =404;',
    ]),
    block(`location ^~ /assets/`, [
      `root ${q(webRoot)};`,
      ...common,
      header('Cache-Control', IMMUTABLE),
      'try_files $uri =404;',
    ]),
    // "/?rest_route=/x" is WordPress's other spelling of "/wp-json/x".
    block('location = /', [
      'if ($arg_rest_route) { rewrite ^ /index.php last; }',
      `root ${q(webRoot)};`,
      ...common,
      ...page,
      header('Cache-Control', 'no-cache'),
      'try_files /index.html =404;',
    ]),
    // A recipe's and a category's page, robots.txt and the sitemap: the site plugin writes
    // them from the export's index.html and the catalogue (WordPress reads REQUEST_URI).
    block('location ~ ^/(recipe|category)/', [...common, ...page, ...fastcgiIndex]),
    block('location ~ ^/(robots\\.txt|sitemap\\.xml)$', [...common, ...fastcgiIndex]),
    block('location /', [
      `root ${q(webRoot)};`,
      ...common,
      header('Cache-Control', 'no-cache'),
      'try_files $uri @app;',
    ]),
    block('location @app', [
      `root ${q(webRoot)};`,
      ...common,
      ...page,
      header('Cache-Control', 'no-cache'),
      'try_files /index.html =404;',
    ]),
    '  }',
    '}',
    '',
  ]
    .filter((line) => line !== '')
    .join('\n');
}

function phpFpmConfig(layout: Layout, workers: number, runAsRoot: boolean): string {
  return [
    '; Written by wordpress/scripts/site.ts at every start; edits are lost.',
    '[global]',
    `pid = ${path.join(layout.run, 'php-fpm.pid')}`,
    `error_log = ${path.join(layout.logs, 'php-fpm.log')}`,
    'daemonize = no',
    '[www]',
    `listen = ${layout.fpmSocket}`,
    // Owner only: nginx's workers run as the same user (see the nginx config).
    'listen.mode = 0600',
    runAsRoot ? 'user = root' : '',
    runAsRoot ? 'group = root' : '',
    'pm = static',
    `pm.max_children = ${workers}`,
    'pm.max_requests = 2000',
    'catch_workers_output = yes',
    'clear_env = yes',
    `php_admin_value[error_log] = ${path.join(layout.logs, 'php-error.log')}`,
    'php_admin_flag[log_errors] = on',
    'php_admin_flag[display_errors] = off',
    'php_admin_value[upload_max_filesize] = 8M',
    'php_admin_value[post_max_size] = 8M',
    'php_admin_value[memory_limit] = 256M',
    '',
  ]
    .filter((line) => line !== '')
    .join('\n');
}

/** A free port on 127.0.0.1 (another process may take it before nginx does: see the retry). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Whether nothing listens on the port of 127.0.0.1. */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

function connects(target: { port: number } | { path: string }): Promise<boolean> {
  return new Promise((resolve) => {
    const socket =
      'port' in target ? connect(target.port, '127.0.0.1') : connect({ path: target.path });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** A started server process, its output kept for the error that says why it stopped. */
class Server {
  readonly output: string[] = [];
  private exited: Promise<number | null>;
  private done = false;

  constructor(
    readonly name: string,
    readonly child: ChildProcess,
  ) {
    const keep = (chunk: Buffer) => {
      this.output.push(chunk.toString('utf8'));
      if (this.output.length > 200) this.output.shift();
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    this.exited = new Promise((resolve) => {
      child.once('exit', (code) => {
        this.done = true;
        resolve(code);
      });
      child.once('error', (error) => {
        this.output.push(String(error));
        this.done = true;
        resolve(null);
      });
    });
  }

  get running(): boolean {
    return !this.done;
  }

  failure(what: string): Error {
    return new Error(`${this.name} ${what}:\n${this.output.join('').slice(-3000)}`);
  }

  /** Waits until `ready` holds, failing when the process ends first. */
  async waitFor(ready: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (!this.running) throw this.failure('stopped while starting');
      if (await ready()) return;
      await sleep(25);
    }
    throw this.failure(`did not answer within ${timeoutMs / 1000} s`);
  }

  /** Asks the process to stop, then kills it when it takes longer than `graceMs`. */
  async stop(signal: NodeJS.Signals = 'SIGTERM', graceMs = 10_000): Promise<void> {
    if (!this.running || this.child.pid === undefined) return;
    this.child.kill(signal);
    const timer = setTimeout(() => this.child.kill('SIGKILL'), graceMs);
    await this.exited;
    clearTimeout(timer);
  }

  killNow(): void {
    if (this.running) this.child.kill('SIGKILL');
  }
}

function start(name: string, command: string, args: string[]): Server {
  // A process group of its own: a Ctrl-C reaches node, which stops the servers in order.
  return new Server(
    name,
    spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true }),
  );
}

/** Runs a command to its end, with an argument list; fails with its output. */
function run(
  command: string,
  args: string[],
  options: { input?: string; cwd?: string; env?: Record<string, string> } = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: options.env ? { ...process.env, ...options.env } : process.env,
      stdio: [options.input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve(stdout);
      else
        reject(
          new Error(
            `${path.basename(command)} ${args[0] ?? ''} failed (${code}):\n${stderr}${stdout}`,
          ),
        );
    });
    if (options.input !== undefined) child.stdin!.end(options.input);
  });
}

/** Every server of every open site, killed at once should the process exit without close(). */
const liveServers = new Set<Server>();
const openSites = new Set<() => Promise<void>>();
let exitHooked = false;

function hookProcessExit(): void {
  if (exitHooked) return;
  exitHooked = true;
  process.once('exit', () => {
    for (const server of liveServers) server.killNow();
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    const onSignal = () => {
      void Promise.allSettled([...openSites].map((close) => close())).then(() => {
        // When nobody else handles the signal, end the process as the signal would have.
        if (process.listenerCount(signal) === 1) {
          process.off(signal, onSignal);
          process.kill(process.pid, signal);
        }
      });
    };
    process.on(signal, onSignal);
  }
}

async function readJson<T>(file: string): Promise<T | undefined> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as T;
  } catch {
    return undefined;
  }
}

async function writePrivate(file: string, text: string): Promise<void> {
  await writeFile(file, text, { mode: 0o600 });
  await chmod(file, 0o600);
}

/** Data folders this process runs a site in: a second start here is refused as well. */
const heldFolders = new Set<string>();

function inUse(holder: string): NodeJS.ErrnoException {
  const error: NodeJS.ErrnoException = new Error(`the data folder is in use by ${holder}`);
  error.code = 'EDATAINUSE';
  return error;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the data folder with a lock file holding our PID, created exclusively; a lock left by a
 * process that has ended is taken over. A folder in use here or by a running process is refused.
 */
async function lockDataFolder(dataDir: string, file: string): Promise<void> {
  if (heldFolders.has(dataDir)) throw inUse('this process');
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      await writeFile(file, String(process.pid), { flag: 'wx', mode: 0o600 });
      heldFolders.add(dataDir);
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = Number((await readFile(file, 'utf8').catch(() => '')).trim());
    if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && isRunning(holder))
      throw inUse(`process ${holder}`);
    await rm(file, { force: true });
  }
  throw inUse('another start at the same moment');
}

/** Sockets live in a short folder of their own: a socket path has at most 107 bytes. */
async function socketFolder(dataDir: string): Promise<{ dir: string; owned: boolean }> {
  const inside = path.join(dataDir, 'run');
  if (Buffer.byteLength(path.join(inside, 'php-fpm.sock')) < 100) {
    await mkdir(inside, { recursive: true, mode: 0o700 });
    return { dir: inside, owned: false };
  }
  return { dir: await mkdtemp(path.join(tmpdir(), 'kelvora-wp-run-')), owned: true };
}

export async function startWordPressSite(
  options: WordPressSiteOptions = {},
): Promise<WordPressSite> {
  const log = options.log ?? ((line: string) => console.log(line));
  const say = (line: string) => {
    if (!options.quiet) log(`kelvora wordpress: ${line}`);
  };
  await ensureWordPressPackages(say);
  hookProcessExit();

  const ownedDir = options.dataDir ? undefined : await mkdtemp(path.join(tmpdir(), 'kelvora-wp-'));
  const dataDir = path.resolve(options.dataDir ?? ownedDir!);
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  // A folder that holds anything but a site of ours is not written into (nor made private).
  const foreign = (await readdir(dataDir)).filter((name) => !OWN_FILES.has(name));
  if (foreign.length > 0)
    throw new Error(
      `${dataDir} holds other files (${foreign.slice(0, 3).join(', ')}): give a new or empty folder for the site`,
    );
  await chmod(dataDir, 0o700);
  const runFolder = await socketFolder(dataDir);
  const layout = layoutOf(dataDir, runFolder.dir);
  const webRoot = path.resolve(options.webRoot ?? DEFAULT_WEB_ROOT);
  const runAsRoot = process.getuid?.() === 0;
  const workers = options.workers ?? 4;
  const servers: Server[] = [];
  const lockFile = path.join(dataDir, 'site.lock');
  const pluginSource = path.resolve(options.pluginDir ?? PLUGIN_SOURCE);

  const stopAll = async () => {
    // nginx first (no new requests), then PHP, then the database it writes to.
    for (const server of [...servers].reverse()) {
      await server.stop(server.name === 'php-fpm' ? 'SIGQUIT' : 'SIGTERM');
      liveServers.delete(server);
    }
    servers.length = 0;
  };
  let imported = false;
  let exportDir: string | undefined;
  let exported: Promise<string> = Promise.resolve('');
  const cleanUp = async () => {
    await stopAll();
    await exported.catch(() => undefined);
    if (exportDir) await rm(exportDir, { recursive: true, force: true });
    if (heldFolders.delete(dataDir)) await rm(lockFile, { force: true });
    if (runFolder.owned) await rm(runFolder.dir, { recursive: true, force: true });
    if (ownedDir) await rm(ownedDir, { recursive: true, force: true });
  };
  const launch = (name: string, command: string, args: string[]) => {
    const server = start(name, command, args);
    servers.push(server);
    liveServers.add(server);
    return server;
  };

  try {
    await lockDataFolder(dataDir, lockFile);
    await mkdir(layout.conf, { recursive: true });
    await mkdir(layout.logs, { recursive: true });

    let siteFile = await readJson<SiteFile>(path.join(dataDir, SITE_FILE));
    if (siteFile && (siteFile.format !== SITE_FORMAT || !siteFile.installed)) {
      say('the data folder holds an older site: installing afresh');
      siteFile = undefined;
    }
    const fresh = siteFile === undefined;
    // What an earlier install left unfinished goes (the folder holds only our files, see above).
    if (fresh)
      for (const name of ['mysql', 'wordpress', SITE_FILE, 'mail.jsonl'])
        await rm(path.join(dataDir, name), { recursive: true, force: true });
    imported = siteFile?.imported ?? false;
    // The catalogue's export (a node process generating the pictures) runs beside the install.
    if (!imported && existsSync(EXPORT_SCRIPT) && existsSync(pluginSource)) {
      exportDir = await mkdtemp(path.join(tmpdir(), 'kelvora-wp-export-'));
      say('exporting the demo catalogue for the import');
      exported = run(process.execPath, ['--import', 'tsx', EXPORT_SCRIPT, exportDir], {
        cwd: ROOT,
      });
      // Awaited below; a failure meanwhile must not go unhandled.
      exported.catch(() => undefined);
    }

    let secrets = await readJson<Secrets>(layout.secrets);
    if (!secrets || fresh) {
      secrets = {
        dbPassword: randomBytes(24).toString('hex'),
        salts: Object.fromEntries(
          SALT_NAMES.map((name) => [name, randomBytes(48).toString('base64')]),
        ),
      };
      await writePrivate(layout.secrets, JSON.stringify(secrets));
    }
    let adminPassword = process.env.KELVORA_WP_ADMIN_PASSWORD;
    if (!adminPassword) {
      adminPassword = existsSync(layout.adminPassword)
        ? readFileSync(layout.adminPassword, 'utf8').trim()
        : randomBytes(18).toString('base64url');
    }
    await writePrivate(layout.adminPassword, `${adminPassword}\n`);

    // The database: its own data folder, a socket only, no network listener.
    const coldCopy = fresh
      ? Promise.all([
          run(BINARIES.installDb, [
            '--no-defaults',
            `--datadir=${layout.mysql}`,
            '--auth-root-authentication-method=socket',
            '--skip-test-db',
            ...(runAsRoot ? ['--user=root'] : []),
          ]),
          // Debian links some of WordPress's files to shared copies by relative paths, which the
          // copy points at absolutely (underscore.js for the admin pages, the CA bundle, getID3).
          cp(BINARIES.wordpress, layout.wordpress, { recursive: true, verbatimSymlinks: false }),
        ])
      : Promise.resolve();
    if (fresh) say('installing WordPress into a new data folder');
    await coldCopy;

    // Sockets left by a run that ended without close() would answer the readiness checks.
    await rm(layout.dbSocket, { force: true });
    const mariadb = launch('mariadbd', BINARIES.mariadbd, [
      '--no-defaults',
      `--datadir=${layout.mysql}`,
      `--socket=${layout.dbSocket}`,
      `--pid-file=${path.join(layout.run, 'mariadbd.pid')}`,
      '--skip-networking',
      `--log-error=${path.join(layout.logs, 'mariadb.log')}`,
      '--skip-log-bin',
      '--innodb-buffer-pool-size=64M',
      '--innodb-log-file-size=16M',
      '--innodb-flush-log-at-trx-commit=2',
      '--character-set-server=utf8mb4',
      '--collation-server=utf8mb4_unicode_520_ci',
      ...(runAsRoot ? ['--user=root'] : []),
    ]);

    // The plugin from the working tree, linked so that an edit shows at the next request.
    const plugins = path.join(layout.wordpress, 'wp-content', 'plugins');
    const pluginLink = path.join(plugins, PLUGIN_SLUG);
    if (existsSync(pluginSource) && !existsSync(pluginLink)) {
      await mkdir(plugins, { recursive: true });
      await rm(pluginLink, { force: true });
      await symlink(pluginSource, pluginLink, 'dir');
    }
    // The site has no mail server: mail is kept in the data folder (read by mails()).
    const muPlugins = path.join(layout.wordpress, 'wp-content', 'mu-plugins');
    await mkdir(muPlugins, { recursive: true });
    await cp(MU_PLUGINS, muPlugins, { recursive: true });
    await mkdir(path.join(layout.wordpress, 'wp-content', 'uploads'), { recursive: true });

    await mariadb.waitFor(() => connects({ path: layout.dbSocket }));
    if (fresh) {
      await run(BINARIES.mariadb, ['--no-defaults', `--socket=${layout.dbSocket}`, '-u', 'root'], {
        input: [
          'CREATE DATABASE IF NOT EXISTS wordpress CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_520_ci;',
          `CREATE USER IF NOT EXISTS 'wordpress'@'localhost' IDENTIFIED BY ${sqlString(secrets.dbPassword)};`,
          "GRANT ALL PRIVILEGES ON wordpress.* TO 'wordpress'@'localhost';",
          '',
        ].join('\n'),
      });
    }

    // nginx takes the port; with none asked, a free one, tried again if another process won it.
    let nginx: Server | undefined;
    let port = 0;
    let url = '';
    const phpFpmConf = path.join(layout.conf, 'php-fpm.conf');
    await writeFile(phpFpmConf, phpFpmConfig(layout, workers, runAsRoot));
    await rm(layout.fpmSocket, { force: true });
    const phpFpm = launch('php-fpm', BINARIES.phpFpm, [
      '-F',
      '-y',
      phpFpmConf,
      ...(runAsRoot ? ['-R'] : []),
    ]);

    for (let attempt = 0; attempt < 5 && !nginx; attempt++) {
      port = options.port || (await freePort());
      url = `http://127.0.0.1:${port}`;
      const nginxConf = path.join(layout.conf, 'nginx.conf');
      await writeFile(nginxConf, nginxConfig({ layout, port, webRoot, runAsRoot }));
      // It holds the database password: the owner's only (php-fpm runs as the owner).
      await writePrivate(
        path.join(layout.wordpress, 'wp-config.php'),
        wpConfig(layout, secrets, url),
      );
      if (options.port && !(await isFree(port))) {
        const error: NodeJS.ErrnoException = new Error(`127.0.0.1:${port}: Address already in use`);
        error.code = 'EADDRINUSE';
        throw error;
      }
      const pidFile = path.join(layout.run, 'nginx.pid');
      await rm(pidFile, { force: true });
      const candidate = launch('nginx', BINARIES.nginx, [
        '-e',
        path.join(layout.logs, 'nginx-error.log'),
        '-p',
        dataDir,
        '-c',
        nginxConf,
      ]);
      try {
        // nginx writes its PID file once it holds the port: another listener is not taken for it.
        const ours = async () =>
          (await readFile(pidFile, 'utf8').catch(() => '')).trim() === String(candidate.child.pid);
        await candidate.waitFor(async () => (await ours()) && (await connects({ port })), 10_000);
        nginx = candidate;
      } catch (error) {
        servers.splice(servers.indexOf(candidate), 1);
        liveServers.delete(candidate);
        await candidate.stop('SIGKILL');
        const inUse = /Address already in use/.test(candidate.output.join(''));
        if (!inUse || options.port) throw error;
      }
    }
    if (!nginx) throw new Error('nginx found no free port');

    const demo = {
      username: DEMO_USER.username,
      email: DEMO_USER.email,
      password: demoPassword(),
    };
    const steps = (mode: 'install' | 'configure', exportDir?: string) => ({
      mode,
      home: url,
      title: 'kelvora',
      admin: { username: 'admin', email: 'admin@kelvora.test', password: adminPassword },
      demo,
      pluginSlug: PLUGIN_SLUG,
      exportDir: exportDir ?? null,
      options: {
        kelvora_site_allowed_origins: [url],
        // The site plugin answers the app's record pages from this export's index.html.
        kelvora_site_web_root: webRoot,
        kelvora_site_throttle_off: options.testMode ? 1 : 0,
      },
    });
    const stepsFile = path.join(layout.conf, 'steps.json');
    const setup = async (mode: 'install' | 'configure', exportDir?: string) => {
      await writePrivate(stepsFile, JSON.stringify(steps(mode, exportDir)));
      try {
        const output = await run(BINARIES.php, [SETUP_SCRIPT, layout.wordpress, stepsFile]);
        return JSON.parse(output.trim().split('\n').pop() ?? '{}') as Record<string, unknown>;
      } finally {
        await rm(stepsFile, { force: true });
      }
    };

    if (fresh) {
      const installed = await setup('install');
      if (!installed.plugin) say(`no plugin in ${pluginSource}: the site runs without it`);
    }
    if (exportDir) await exported;
    const configured = await setup('configure', exportDir);
    if (exportDir) {
      imported = configured.imported === true;
      if (!imported) say('the plugin has no catalogue import yet: the catalogue is empty');
      await rm(exportDir, { recursive: true, force: true });
      exportDir = undefined;
    }
    await writeFile(
      path.join(dataDir, SITE_FILE),
      JSON.stringify({ format: SITE_FORMAT, installed: true, imported } satisfies SiteFile),
    );
    await phpFpm.waitFor(() => connects({ path: layout.fpmSocket }));

    let closing: Promise<void> | undefined;
    const close = () => {
      closing ??= (async () => {
        openSites.delete(close);
        await cleanUp();
      })();
      return closing;
    };
    openSites.add(close);

    return {
      url,
      apiUrl: `${url}/wp-json`,
      dataDir,
      demoAccount: demo,
      admin: { username: 'admin', passwordFile: layout.adminPassword },
      installed: fresh,
      async sql(statement) {
        const output = await run(
          BINARIES.mariadb,
          [
            '--no-defaults',
            `--socket=${layout.dbSocket}`,
            '-u',
            'wordpress',
            '--batch',
            '--skip-column-names',
            'wordpress',
          ],
          { input: statement, env: { MYSQL_PWD: secrets.dbPassword } },
        );
        return output
          .split('\n')
          .filter((line) => line !== '')
          .map((line) => line.split('\t'));
      },
      async mails() {
        const text = await readFile(layout.mailLog, 'utf8').catch(() => '');
        return text
          .split('\n')
          .filter((line) => line.trim() !== '')
          .flatMap((line) => {
            try {
              return [JSON.parse(line) as { to: string; subject: string; message: string }];
            } catch {
              return [];
            }
          });
      },
      close,
    };
  } catch (error) {
    await cleanUp().catch(() => undefined);
    throw error;
  }
}
