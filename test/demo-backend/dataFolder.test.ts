/** @jest-environment node */
/**
 * The data folder: one process at a time, with a clear message for the second; a lock left by a
 * process that has ended taken over; files readable by the owner only; pictures of submissions
 * saved before they became files moved out of the data file.
 */
import { spawn, spawnSync } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { LOCK_FILE_NAME } from '../../demo-backend/dataLock';
import { startDemoBackend, type DemoBackendOptions } from '../../demo-backend/server';
import { TEST_RUN_SETTINGS } from '../../demo-backend/settings';
import { demoPassword } from '../../demo-backend/site';
import { DATA_FILE_NAME } from '../../demo-backend/store';
import { pictureOf, startTestSite } from './testSupport';

const ROOT = resolve(__dirname, '../..');

let dataDir: string;
let logs: string[];
// Each test gets a folder and a log of its own, so no lock or data file carries over from one to
// the next.
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kelvora-folder-'));
  logs = [];
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

/**
 * The options are spread last and can replace any default, including the folder. Messages end up
 * in the logs of the running test, because the callback reads the variable when it is called.
 */
const start = (options: DemoBackendOptions = {}) =>
  startDemoBackend({
    quiet: true,
    dataDir,
    settings: TEST_RUN_SETTINGS,
    log: (line) => logs.push(line),
    ...options,
  });

/** The PID of a process that has run and ended. */
function endedPid(): number {
  // spawnSync returns only once the child has exited, so the number it printed belongs to a
  // process that is no longer running.
  const child = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], {
    encoding: 'utf8',
  });
  return Number(child.stdout.trim());
}

describe('the lock', () => {
  it('refuses a second backend on the folder while the first runs, and lets one start after it', async () => {
    const first = await start();
    try {
      expect(await readFile(join(dataDir, LOCK_FILE_NAME), 'utf8')).toBe(`${process.pid}\n`);
      // Both backends run in this one process, so the lock holds the caller's own PID and must
      // still be respected. A later case finds the same PID with no backend running and expects a
      // takeover, so the PID alone cannot decide.
      await expect(start()).rejects.toMatchObject({
        code: 'EDATAINUSE',
        message: expect.stringContaining(`is in use by another demo backend (PID ${process.pid})`),
      });
    } finally {
      await first.close();
    }
    // Closing removes the lock file, after which another start on the same folder goes through.
    await expect(readdir(dataDir)).resolves.not.toContain(LOCK_FILE_NAME);
    await (await start()).close();
  });

  // This runs the real command line in a second Node process, which takes a while to start, hence
  // the longer timeout at the end.
  it('makes the command line of a second process say so and exit with 1', async () => {
    const first = await start();
    try {
      const second = spawn(
        process.execPath,
        ['--import', 'tsx', 'demo-backend/cli.ts', '--port', '0', '--data', dataDir, '--quiet'],
        { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      // Both streams go into one text, since the test does not care on which of them the message
      // appears.
      let output = '';
      second.stdout.on('data', (chunk: Buffer) => (output += chunk));
      second.stderr.on('data', (chunk: Buffer) => (output += chunk));
      // The code would be null for a process ended by a signal, so the comparison with 1 also
      // proves that it exited by itself.
      const code = await new Promise((done) => second.on('exit', done));
      expect(code).toBe(1);
      expect(output).toContain(`kelvora demo backend: the data folder ${dataDir} is in use`);
      expect(output).toContain('--data');
    } finally {
      await first.close();
    }
  }, 60_000);

  // The PIDs are given as functions so that the helper process is started only when its test runs,
  // not when the table is built.
  it.each([
    ['a process that has ended', () => endedPid()],
    ['this PID, from an earlier run of a restarted machine', () => process.pid],
  ])('takes over a lock left by %s', async (_, pid) => {
    await writeFile(join(dataDir, LOCK_FILE_NAME), `${pid()}\n`);
    // Messages are switched on here because the takeover notice is looked for in the log.
    const backend = await start({ quiet: false });
    try {
      expect(await readFile(join(dataDir, LOCK_FILE_NAME), 'utf8')).toBe(`${process.pid}\n`);
      expect(logs.join('\n')).toContain('took over the lock of a process that has ended');
    } finally {
      await backend.close();
    }
  });
});

describe('permissions', () => {
  // The mode also encodes the file type; the mask keeps the permission bits only, so 0o100600
  // becomes 0o600.
  const modeOf = async (path: string) => (await stat(path)).mode & 0o777;

  it('keeps the folder, the data file, the lock and the pictures for the owner only', async () => {
    const folder = join(dataDir, 'fresh');
    const backend = await start({ dataDir: folder });
    try {
      const token = (
        await (
          await fetch(`${backend.url}/wp-json/jwt-auth/v1/token`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ username: 'demo', password: demoPassword() }),
          })
        ).json()
      ).token;
      const picture = pictureOf('png', 2, 2).toString('base64');
      const submitted = await fetch(`${backend.url}/wp-json/norvane/v1/post_recipe`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ title: 't', image: picture }),
      });
      const { id } = await submitted.json();
      expect(await modeOf(folder)).toBe(0o700);
      expect(await modeOf(join(folder, DATA_FILE_NAME))).toBe(0o600);
      expect(await modeOf(join(folder, LOCK_FILE_NAME))).toBe(0o600);
      expect(await modeOf(join(folder, 'submitted-pictures'))).toBe(0o700);
      expect(await modeOf(join(folder, 'submitted-pictures', `${id}.png`))).toBe(0o600);
    } finally {
      await backend.close();
    }
  });

  it('leaves the mode of a folder that holds other files, and says so', async () => {
    await writeFile(join(dataDir, 'notes.txt'), 'mine');
    // mkdtemp creates folders with mode 0o700, so a wider mode is set first; otherwise a tightened
    // folder would look the same as an untouched one.
    await chmod(dataDir, 0o755);
    await (await start()).close();
    expect(await modeOf(dataDir)).toBe(0o755);
    expect(logs.join('\n')).toContain('holds other files (notes.txt)');
  });
});

describe('submissions saved with their picture inside the data file', () => {
  it('get their picture moved to a file at the next start', async () => {
    // One start and stop makes the backend write a valid data file, which the test then edits into
    // the older shape.
    await (await start()).close();
    const file = join(dataDir, DATA_FILE_NAME);
    const state = JSON.parse(await readFile(file, 'utf8'));
    // The bytes FF D8 FF mark a JPEG, which is why the picture is expected as 5001.jpg.
    const image = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64');
    const rawBody = JSON.stringify({ filename: 'a.jpg', image, title: 'Old', tips: [] });
    // In this shape the picture sits as Base64 inside rawBody and there is no picture field yet.
    state.submissions.push({ id: 5001, userId: 1, userLogin: 'demo', rawBody, created: '' });
    await writeFile(file, JSON.stringify(state));

    const backend = await start({ testHooks: true });
    try {
      const [submission] = await (await fetch(`${backend.url}/__test__/submissions`)).json();
      // The hook still returns the complete body although the data file no longer holds it, so it
      // has to be put together again from the stored parts.
      expect(submission).toMatchObject({ rawBody, picture: { file: '5001.jpg' } });
      // Read while the backend is still running, so the move must have been written by now and not
      // only at closing.
      const saved = await readFile(file, 'utf8');
      expect(saved).not.toContain(image);
      expect(saved).not.toContain('rawBody');
    } finally {
      await backend.close();
    }
  });
});

describe('a write of the data file that fails', () => {
  const account = (name: string) => ({
    username: name,
    email: `${name}@kelvora.test`,
    password: 'Some-Secret-42',
    password_confirmation: 'Some-Secret-42',
  });

  it('undoes its change in memory, so memory and file agree, and the next write works', async () => {
    const site = await startTestSite();
    try {
      const file = join(site.dataDir, DATA_FILE_NAME);
      const token = await site.login();
      // A folder where the data file belongs: the rename over it fails.
      await rm(file);
      await mkdir(join(file, 'in-the-way'), { recursive: true });
      expect((await site.api('/norvane/v1/signup', { json: account('lost') })).status).toBe(500);
      const picture = pictureOf('png', 4, 4).toString('base64');
      const submitted = await site.api('/norvane/v1/post_recipe', {
        token,
        json: { title: 'Lost', image: picture },
      });
      expect(submitted.status).toBe(500);
      // Neither the account nor the submission nor its picture stayed behind in memory.
      const login = await site.api('/jwt-auth/v1/token', {
        json: { username: 'lost', password: 'Some-Secret-42' },
      });
      expect(login.status).toBe(403);
      expect((await site.hook('GET submissions')).body).toEqual([]);
      expect(await readdir(join(site.dataDir, 'submitted-pictures')).catch(() => [])).toEqual([]);
      expect(site.logs.join('\n')).toContain('the change was undone');

      await rm(file, { recursive: true });
      expect((await site.api('/norvane/v1/signup', { json: account('lost') })).status).toBe(200);
      await site.restart();
      expect(typeof (await site.login('lost', 'Some-Secret-42'))).toBe('string');
    } finally {
      await site.close();
    }
  });
});

describe('temporary files of an interrupted write', () => {
  it('are removed at the next start; other files of the folder stay', async () => {
    await (await start()).close();
    const pictures = join(dataDir, 'submitted-pictures');
    await mkdir(pictures, { recursive: true });
    const leftovers = [
      join(dataDir, `${DATA_FILE_NAME}.4242.a1b2c3d4e5f6.tmp`),
      join(pictures, '5001.jpg.a1b2c3d4e5f6.tmp'),
    ];
    const kept = [
      join(dataDir, `${DATA_FILE_NAME}.unreadable-1700000000000`),
      join(pictures, '5001.jpg'),
    ];
    for (const path of [...leftovers, ...kept]) await writeFile(path, 'x'.repeat(1000));
    await (await start()).close();
    const present = [...(await readdir(dataDir)), ...(await readdir(pictures))];
    expect(present).toEqual(expect.arrayContaining(kept.map((path) => path.split('/').at(-1))));
    for (const path of leftovers) expect(present).not.toContain(path.split('/').at(-1));
  });
});
