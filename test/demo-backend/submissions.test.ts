/** @jest-environment node */
/**
 * What a recipe submission may hold: the fields of a submission only, each of its type and size,
 * a picture of a bounded size, and a bounded number a day per account. No submission, however
 * shaped, stops the site from saving what others send.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { DEMO_USER } from '../../demo-backend/site';
import { DATA_FILE_NAME } from '../../demo-backend/store';
import { pictureOf, startTestSite, type TestSite } from './testSupport';

let site: TestSite;
beforeAll(async () => {
  site = await startTestSite();
});
afterAll(() => site.close());
beforeEach(() => site.hook('reset'));

const submit = async (body: unknown, token?: string) =>
  site.api('/norvane/v1/post_recipe', { token: token ?? (await site.login()), json: body });

const storedBodies = async () =>
  ((await site.hook('GET submissions')).body as { body: Record<string, unknown> }[]).map(
    (submission) => submission.body,
  );

let accounts = 0;
/** A new account on `on`, signed in. */
async function newAccount(on: TestSite): Promise<string> {
  const name = `cook${++accounts}`;
  const password = 'Cook-Secret-42';
  const reply = await on.api('/norvane/v1/signup', {
    json: {
      username: name,
      email: `${name}@kelvora.test`,
      password,
      password_confirmation: password,
    },
  });
  expect(reply.status).toBe(200);
  return reply.body.token as string;
}

describe('the fields kept', () => {
  it('are the fields of a submission, in the order they came; anything else is left out', async () => {
    const reply = await submit({
      title: 'Mastiha Sour',
      status: 'publish',
      description: 'Shake hard.',
      author: 1,
      ingredients: ['mastiha', 'lemon'],
      meta: { _wp_page_template: 'x' },
      steps: ['Shake'],
      tips: [],
      filename: 'sour.jpg',
    });
    expect(reply.status).toBe(200);
    const [stored] = await storedBodies();
    expect(Object.entries(stored!)).toEqual([
      ['title', 'Mastiha Sour'],
      ['description', 'Shake hard.'],
      ['ingredients', ['mastiha', 'lemon']],
      ['steps', ['Shake']],
      ['tips', []],
      ['filename', 'sour.jpg'],
    ]);
  });

  it('leave out a field nested 20,000 deep, and the site goes on saving what everybody sends', async () => {
    const depth = 20_000;
    const body = `{"title":"Deep","extra":${'['.repeat(depth)}${']'.repeat(depth)}}`;
    expect(body.length).toBeGreaterThan(40_000);
    const deep = await site.api('/norvane/v1/post_recipe', {
      method: 'POST',
      token: await site.login(),
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(deep.status).toBe(200);
    expect(await storedBodies()).toEqual([{ title: 'Deep' }]);
    // Another person's sign-up is saved and outlives a restart.
    const password = 'Other-Secret-42';
    const signup = await site.api('/norvane/v1/signup', {
      json: {
        username: 'other',
        email: 'other@kelvora.test',
        password,
        password_confirmation: password,
      },
    });
    expect(signup.status).toBe(200);
    await site.restart();
    expect(typeof (await site.login('other', password))).toBe('string');
  });

  const many = (n: number, text = 'x') => Array.from({ length: n }, () => text);
  it.each([
    ['a title of 201 characters', { title: 'τ'.repeat(201) }, /title may be at most 200/],
    ['a description of 10,001', { title: 't', description: 'd'.repeat(10_001) }, /at most 10000/],
    ['a file name of 256', { title: 't', filename: `${'f'.repeat(252)}.jpg` }, /file name/],
    ['101 steps', { title: 't', steps: many(101) }, /steps may have at most 100 entries/],
    ['an ingredient of 2,001', { title: 't', ingredients: many(1, 'i'.repeat(2001)) }, /2000/],
    ['tips that are no list', { title: 't', tips: 'shake' }, /tips must be a list of texts/],
    ['a title that is no text', { title: ['t'] }, /NOEMPTY/],
    ['a description that is a record', { title: 't', description: { a: 1 } }, /must be a text/],
  ])('refuse %s with a message the app shows', async (_, body, message) => {
    const reply = await submit(body);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(message);
    expect(await storedBodies()).toEqual([]);
  });

  it('take texts of their largest size, counted in characters (Greek letters and emoji as one)', async () => {
    const reply = await submit({
      title: 'τ'.repeat(200),
      description: '🍋'.repeat(10_000),
      ingredients: many(100, 'ι'.repeat(2000)),
    });
    expect(reply.status).toBe(200);
  });
});

describe('pictures', () => {
  it.each([
    ['jpeg', 1600, 1200, 200],
    ['jpeg', 10_001, 100, 400],
    ['png', 10_000, 5_000, 200],
    ['png', 20_000, 20_000, 400],
    ['gif', 8_000, 8_000, 400],
    ['webp-lossy', 1600, 1200, 200],
    ['webp-lossless', 16_384, 16_384, 400],
    ['webp-extended', 4000, 3000, 200],
    ['webp-extended', 20_000, 20_000, 400],
    ['heic', 4032, 3024, 200],
    ['heic', 12_000, 9_000, 400],
  ] as const)('a %s of %i × %i is answered %i', async (type, width, height, status) => {
    const image = pictureOf(type, width, height, 1000).toString('base64');
    const reply = await submit({ title: 'Pictured', image });
    expect(reply.status).toBe(status);
    if (status === 400) {
      expect(reply.body.message).toBe(
        `The picture is ${width} × ${height} pixels: it may be at most 10000 pixels a side and 50 megapixels.`,
      );
      expect(await storedBodies()).toEqual([]);
    } else expect(await storedBodies()).toEqual([{ title: 'Pictured', image }]);
  });

  it.each([
    ['a JPEG whose header declares no frame', Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 4, 1, 2])],
    ['a PNG of 0 × 0', pictureOf('png', 0, 0)],
    ['a PNG cut inside its header', pictureOf('png', 10, 10).subarray(0, 20)],
  ])('refuses %s as WordPress refuses a file it cannot read', async (_, bytes) => {
    const reply = await submit({ title: 't', image: bytes.toString('base64') });
    expect(reply.body).toEqual({
      message: 'Sorry, this file type is not permitted for security reasons.',
    });
  });
});

describe('submissions a day', () => {
  let limited: TestSite;
  let clock = Date.parse('2026-06-01T10:00:00Z');
  beforeAll(async () => {
    limited = await startTestSite({ settings: { submissionsPerDay: 3 }, now: () => clock });
  });
  afterAll(() => limited.close());
  const send = (token: string, title = 'One more') =>
    limited.api('/norvane/v1/post_recipe', { token, json: { title } });

  it('are refused past the limit with a WordPress-style error, for that account only, until a day has passed', async () => {
    const token = await newAccount(limited);
    for (let i = 0; i < 3; i++) {
      expect((await send(token)).status).toBe(200);
      clock += 60 * 60 * 1000;
    }
    const refused = await send(token);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      code: 'too_many_submissions',
      message: 'Too many recipes sent in one day (3 at most). Please try again in 21 hours.',
      data: { status: 429 },
    });
    expect(refused.headers.get('retry-after')).toBe(String(21 * 60 * 60));
    expect((await send(await newAccount(limited))).status).toBe(200);
    clock += 21 * 60 * 60 * 1000;
    expect((await send(token)).status).toBe(200);
    expect((await send(token)).status).toBe(429);
  });

  it('count submissions sent all at once: of 6, three are taken', async () => {
    const token = await newAccount(limited);
    const picture = pictureOf('jpeg', 800, 600, 200_000).toString('base64');
    const replies = await Promise.all(
      Array.from({ length: 6 }, () =>
        limited.api('/norvane/v1/post_recipe', { token, json: { title: 'Burst', image: picture } }),
      ),
    );
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 200, 200, 429, 429, 429]);
  });

  it('hold for the seeded account across a restart, as the submissions are in the data file', async () => {
    const token = await limited.login(DEMO_USER.username);
    while ((await send(token)).status === 200);
    await limited.restart();
    expect((await send(await limited.login(DEMO_USER.username))).status).toBe(429);
    const saved = JSON.parse(await readFile(join(limited.dataDir, DATA_FILE_NAME), 'utf8'));
    expect(saved.submissions.filter((s: { userId: number }) => s.userId === 1)).toHaveLength(3);
  });
});
