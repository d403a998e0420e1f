/**
 * Journeys of contributions and the newsletter: a recipe submitted with a picture, the sign-in
 * check of the submission, the prompt that opens by itself 15 s after start, and the Newsletter
 * screen.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_USER, demoPassword } from '../demo-backend/site';
import { NEWSLETTER_PROMPT_CLOSE, ROOT, setUpJourneys, visible } from './harness';

const LIST_PATH = '/3.0/lists/kelvora/members';
const PICTURE = path.join(ROOT, 'assets', 'images', 'gr-flag.png');

const texts = {
  submitted: 'Your Recipe will be available in "Your Recipes" category after an admin approves it!',
  loginFirst: 'Login first!',
  heading: 'Εγγραφείτε για μοναδικές προσφορές!',
  invalid: 'Παρακαλώ εισάγετε έγκυρο email',
  success: 'Η Εγγραφή ήταν επιτυχής',
  refused: 'Το email δέν είναι έγκυρο ή χρησιμοποιείται ήδη',
  alreadySubscribed: 'Το email είναι ήδη εγγεγραμμένο',
  subscribe: 'Εγγραφή',
};

interface Submission {
  rawBody: string;
  body: Record<string, unknown> | null;
  user: string;
}
interface LoggedRequest {
  method: string;
  path: string;
  authorization: boolean;
}

const journeys = setUpJourneys();

async function demoToken(): Promise<string> {
  const reply = await fetch(`${journeys.stack.baseUrl}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER.username, password: demoPassword() }),
  });
  const { token } = (await reply.json()) as { token: string };
  return token;
}

/** Lets a fade or a floating label finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).locator('visible=true');

/** Taps a drawer item; the items leave the drawer open, so a tap beside it closes it. */
async function openFromMenu(page: Page, item: string) {
  await button(page, 'Open menu').click();
  await visible(page, item).click();
  await page.mouse.click(20, 420);
  await button(page, 'Open menu').waitFor();
}

async function addEntry(page: Page, addLabel: string, target: string, text: string) {
  await button(page, addLabel).click();
  await field(page, target).fill(text);
  await button(page, `Add to ${target}`).click();
  await field(page, target).waitFor({ state: 'detached' });
}

test('a signed-in user submits a recipe with steps, an ingredient and a picture; signed out, "Login first!"', async () => {
  const app = await journeys.openApp({
    storage: { '@kelvora_token': JSON.stringify(await demoToken()) },
  });
  const { page } = app;
  try {
    const before = await journeys.hook<Submission[]>('submissions');
    await button(page, 'English').click();
    await openFromMenu(page, 'Create Recipe');
    await app.screenshot('contrib-create-open');
    await button(page, 'Add Step').waitFor();

    await field(page, 'Title* (required)').fill('Paloma');
    await field(page, 'Description').fill('Tall, pink and fresh.');
    await addEntry(page, 'Add Step', 'steps', 'Salt half the rim');
    await addEntry(page, 'Add Step', 'steps', 'Build over ice and top up');
    await addEntry(page, 'Add Ingredient', 'ingredients', '5 cl tequila');

    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Add Image').click();
    await (await chooser).setFiles(PICTURE);
    await page.getByLabel('Chosen picture').locator('visible=true').waitFor();
    await app.screenshot('contrib-create-filled');

    await button(page, 'Create').click();
    await visible(page, texts.submitted).waitFor();
    await settle(page);
    await app.screenshot('contrib-create-sent');

    const submissions = await journeys.hook<Submission[]>('submissions');
    assert.equal(submissions.length, before.length + 1);
    const sent = submissions.at(-1)!;
    assert.equal(sent.user, DEMO_USER.username);
    assert.deepEqual(Object.keys(JSON.parse(sent.rawBody)), [
      'filename',
      'image',
      'title',
      'description',
      'ingredients',
      'steps',
      'tips',
    ]);
    assert.deepEqual(sent.body, {
      filename: 'gr-flag.png',
      image: readFileSync(PICTURE).toString('base64'),
      title: 'Paloma',
      description: 'Tall, pink and fresh.',
      ingredients: ['5 cl tequila'],
      steps: ['Salt half the rim', 'Build over ice and top up'],
      tips: [],
    });
    // The form is empty again.
    assert.equal(await field(page, 'Title* (required)').inputValue(), '');
    assert.equal(await page.getByLabel('Chosen picture').locator('visible=true').count(), 0);
    assert.equal(
      await page.getByRole('button', { name: /^Delete (step|ingredient|tip) / }).count(),
      0,
    );

    // Signed out while the form stays open: the submission asks for a login and sends nothing.
    await openFromMenu(page, 'Logout');
    await field(page, 'Title* (required)').fill('Second try');
    await button(page, 'Create').click();
    await visible(page, texts.loginFirst).waitFor();
    // The bar leaves "Create" free: a second tap goes through while the message shows.
    await button(page, 'Create').click();
    await visible(page, texts.loginFirst).waitFor();
    await settle(page);
    await app.screenshot('contrib-create-login-first');
    assert.equal((await journeys.hook<Submission[]>('submissions')).length, before.length + 1);
    assert.equal(await field(page, 'Title* (required)').inputValue(), 'Second try');
    assert.deepEqual(app.pageErrors, []);
  } catch (error) {
    await app.screenshot('contrib-create-failure');
    throw error;
  } finally {
    await app.close();
  }
});

/** Moves the paused page clock forward in small steps, letting the page draw between them. */
async function runClock(page: Page, ms: number, step = 100) {
  for (let done = 0; done < ms; done += step) {
    await page.clock.runFor(Math.min(step, ms - done));
    await page.waitForTimeout(5);
  }
}

test('the prompt opens by itself 15 s after start, refuses, subscribes, and never returns', async () => {
  const clockStart = Date.UTC(2026, 11, 1, 12, 0, 0);
  const app = await journeys.openApp({ clockStart, keepNewsletterPrompt: true });
  const { page } = app;
  try {
    await fetch(`${journeys.stack.baseUrl}${LIST_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email_address: 'taken@example.com', status: 'pending' }),
    });
    await journeys.hook('requests/clear', {});

    const pageNow = () => page.evaluate(() => Date.now());
    await page.clock.pauseAt((await pageNow()) + 100);
    const heading = page.getByText(texts.heading, { exact: true });
    const elapsed = async () => (await pageNow()) - clockStart;

    // The app was drawn a little after the clock started, so it cannot have opened before 14 s.
    await runClock(page, 14_000 - (await elapsed()));
    assert.equal(await heading.count(), 0, 'the prompt opened before 15 s');
    while ((await heading.count()) === 0) {
      assert.ok((await elapsed()) < 18_000, 'the prompt did not open at 15 s');
      await runClock(page, 100);
    }
    await page.clock.resume();
    // The sheet rises from below; wait until it has come to rest.
    let lastTop = Infinity;
    for (let settled = 0; settled < 3;) {
      await page.waitForTimeout(100);
      const top = (await heading.boundingBox())?.y ?? Infinity;
      settled = Math.abs(top - lastTop) < 0.5 ? settled + 1 : 0;
      lastTop = top;
    }
    assert.ok(lastTop < 844 / 2, `the card rests at ${lastTop}`);
    await app.screenshot('contrib-prompt-open');

    const email = field(page, 'Email');
    await email.fill('a');
    await settle(page);
    await app.screenshot('contrib-prompt-one-character');

    await email.fill('ab');
    await button(page, texts.subscribe).click();
    await visible(page, texts.invalid).waitFor();
    assert.equal(
      (await journeys.hook<LoggedRequest[]>('requests')).filter((r) => r.path === LIST_PATH).length,
      0,
      'a short address was sent',
    );

    await email.fill('taken@example.com');
    await button(page, texts.subscribe).click();
    await visible(page, texts.refused).waitFor();

    await email.fill('new.reader@example.com');
    await button(page, texts.subscribe).click();
    await visible(page, texts.success).waitFor();
    await visible(page, texts.refused).waitFor();
    await settle(page);
    await app.screenshot('contrib-prompt-subscribed');

    const subscribers = await journeys.hook<string[]>('subscribers');
    assert.ok(subscribers.includes('new.reader@example.com'));
    const sent = (await journeys.hook<LoggedRequest[]>('requests')).filter(
      (r) => r.path === LIST_PATH,
    );
    assert.equal(sent.length, 2);
    assert.ok(
      sent.every((r) => r.method === 'POST' && !r.authorization),
      'no key leaves the app',
    );

    await button(page, NEWSLETTER_PROMPT_CLOSE).click();
    await heading.waitFor({ state: 'detached' });
    await page.clock.runFor(60_000);
    await page.waitForTimeout(300);
    assert.equal(await heading.count(), 0, 'the prompt opened a second time');
    await app.screenshot('contrib-prompt-closed');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('the Newsletter screen shows its messages, and nothing when the list is unreachable', async () => {
  const app = await journeys.openApp();
  const { page } = app;
  try {
    await page.evaluate(() => (window as any).__kelvora.navigate('Newsletter'));
    await visible(page, 'Newletter').waitFor();
    const email = field(page, 'Email');
    const subscribe = button(page, texts.subscribe);
    const dismiss = async (text: string) => {
      await button(page, 'Dismiss').click();
      await visible(page, text).waitFor({ state: 'detached' });
      // The kit loses a message shown while the bar is still fading out.
      await page.getByRole('button', { name: 'Dismiss' }).waitFor({ state: 'detached' });
    };

    await email.fill('ab');
    await subscribe.click();
    await visible(page, texts.invalid).waitFor();
    await dismiss(texts.invalid);

    await email.fill('screen.reader@example.com');
    await subscribe.click();
    await visible(page, texts.success).waitFor();
    await settle(page);
    await app.screenshot('contrib-newsletter-subscribed');
    await dismiss(texts.success);

    await subscribe.click();
    await visible(page, texts.alreadySubscribed).waitFor();
    await settle(page);
    await app.screenshot('contrib-newsletter-already');
    await dismiss(texts.alreadySubscribed);

    // Every attempt fails: the browser retries a request whose connection was cut.
    await journeys.hook('fault', { path: LIST_PATH, kind: 'unreachable' });
    await email.fill('offline.reader@example.com');
    await subscribe.click();
    await page.waitForFunction(() =>
      ((window as any).__kelvora?.debugLog ?? []).some((line: string) =>
        line.includes('newsletter subscription failed'),
      ),
    );
    for (const text of [texts.invalid, texts.success, texts.alreadySubscribed]) {
      assert.equal(await visible(page, text).count(), 0, `"${text}" shown without a reply`);
    }
    assert.equal(await email.inputValue(), 'offline.reader@example.com');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await journeys.hook('faults/clear', {});
    await app.close();
  }
});
