/**
 * Journeys of contributions and the newsletter: a recipe submitted with a picture, the sign-in
 * check of the submission, the prompt that opens by itself 15 s after start, and the Newsletter
 * screen.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_USER, demoPassword } from '../demo-backend/site';
import { runToPrompt } from './faults/ui';
import {
  MENU_BUTTON_NAME,
  NEWSLETTER_PROMPT_CLOSE,
  ROOT,
  closeMenu,
  setUpJourneys,
  visible,
} from './harness';

/**
 * One path serves three uses here: seeding a subscriber, picking the newsletter calls out of the
 * request log, and aiming the connection fault.
 */
const LIST_PATH = '/3.0/lists/kelvora/members';
const PICTURE = path.join(ROOT, 'assets', 'images', 'gr-flag.png');

/**
 * These are the exact words the app draws. The tests wait for them and also assert their absence,
 * so a changed wording has to be carried over here or an absence check would pass without testing
 * anything.
 */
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

/**
 * The raw text is kept beside the parsed body because the recipe test reads the order of the keys
 * from it.
 */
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

/**
 * The tests below share this one stack, so submissions, subscribers and faults outlast a single
 * test. Counts are therefore compared with a reading taken at the start, and a fault has to be
 * cleared by the test that set it.
 */
const journeys = setUpJourneys();

/**
 * Fetches a token straight from the backend, without the login screen. The tests put it into the
 * app's storage as JSON, so the app starts signed in.
 */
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

/**
 * Playwright matches a name given as a string by substring unless it is exact, so "Create" could
 * otherwise also find "Create Recipe". The visible filter drops matches on screens that are
 * mounted but covered.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).locator('visible=true');

/** Taps a drawer item that opens a screen, which closes the drawer. */
async function openFromMenu(page: Page, item: string) {
  await button(page, 'Open menu').click();
  await visible(page, item).click();
  await closeMenu(page);
  // The menu button is out of reach while the drawer is open, so its return shows that the new
  // screen can be used.
  await button(page, 'Open menu').waitFor();
}

/**
 * The target names both the text field and its confirming button: "steps" gives the field "steps"
 * and the button "Add to steps". Waiting for the field to go keeps a second call from typing into
 * the field of the first.
 */
async function addEntry(page: Page, addLabel: string, target: string, text: string) {
  await button(page, addLabel).click();
  await field(page, target).fill(text);
  await button(page, `Add to ${target}`).click();
  await field(page, target).waitFor({ state: 'detached' });
}

/** The pixel size in a JPEG's frame header, or undefined when the bytes are no JPEG. */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes.readUInt16BE(0) !== 0xffd8) return undefined;
  // Walks the segments from just behind the two-byte start marker. A frame header holds its height
  // 5 bytes and its width 7 bytes after its marker, so the bound keeps both reads inside the
  // buffer.
  for (let at = 2; at + 9 < bytes.length;) {
    const marker = bytes.readUInt16BE(at);
    // Three codes in this range do not begin a frame, and reading a size from them would give
    // nonsense, so they are passed over like other segments.
    const isFrame =
      marker >= 0xffc0 && marker <= 0xffcf && ![0xffc4, 0xffc8, 0xffcc].includes(marker);
    if (isFrame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // A segment's length counts its own two bytes but not the marker: a length of 16 moves the
    // position on by 18.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return undefined;
}

/** An Exif block whose GPS part puts the photo at 37°58'3" N, as a phone camera writes it. */
function exifWithLocation(): Buffer {
  // The size is the sum of the parts: 8 bytes of header, 18 for the first directory (2 + 12 + 4),
  // 30 for the GPS directory (2 + 2 × 12 + 4) and 24 for the latitude. They start at 0, 8, 26 and
  // 56 and end at 80, so another entry would shift the offsets written below.
  const tiff = Buffer.alloc(80);
  // This mark declares big-endian order, which is why the numbers that follow are written with the
  // BE methods.
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4); // first directory
  tiff.writeUInt16BE(1, 8); // one entry: where the GPS directory is
  tiff.writeUInt16BE(0x8825, 10);
  tiff.writeUInt16BE(4, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt32BE(26, 18);
  tiff.writeUInt16BE(2, 26); // the GPS directory: latitude reference and latitude
  tiff.writeUInt16BE(0x0001, 28);
  tiff.writeUInt16BE(2, 30);
  tiff.writeUInt32BE(2, 32);
  // A value of up to four bytes sits in the entry itself. The latitude needs 24, so its entry
  // holds the offset 56 instead.
  tiff.write('N\0', 36, 'latin1');
  tiff.writeUInt16BE(0x0002, 40);
  tiff.writeUInt16BE(5, 42);
  tiff.writeUInt32BE(3, 44);
  tiff.writeUInt32BE(56, 48);
  // Degrees, minutes and seconds are fractions, each a numerator and a denominator of four bytes:
  // 37/1, 58/1, 3/1.
  [37, 1, 58, 1, 3, 1].forEach((value, index) => tiff.writeUInt32BE(value, 56 + index * 4));
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.alloc(4);
  header.writeUInt16BE(0xffe1, 0);
  // The length field counts itself: 6 bytes of "Exif" prefix and 80 of data make 86, written as
  // 88.
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([header, payload]);
}

/** A photo of a phone camera's size (4000 × 3000) with its location inside, drawn by the browser. */
async function phonePhoto(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d')!;
    const sky = context.createLinearGradient(0, 0, 4000, 3000);
    sky.addColorStop(0, '#f4a261');
    sky.addColorStop(1, '#264653');
    context.fillStyle = sky;
    context.fillRect(0, 0, 4000, 3000);
    // Some detail, so that the encoder has work to do.
    let seed = 7;
    // The seed follows a fixed rule, so each run draws the same rectangles. From 7 it goes to
    // 117649, which gives hue 289 and a 7 × 6 rectangle at 1649, 2706. The product stays below
    // 2^53, so the arithmetic is exact.
    for (let i = 0; i < 60_000; i++) {
      seed = (seed * 16807) % 2147483647;
      context.fillStyle = `hsl(${seed % 360} 60% ${30 + (seed % 40)}%)`;
      context.fillRect(seed % 4000, (seed >> 3) % 3000, 6 + (seed % 9), 6 + (seed % 7));
    }
    return canvas.toDataURL('image/jpeg', 0.95);
  });
  const jpeg = Buffer.from(dataUrl.split(',')[1]!, 'base64');
  // Right after the JFIF block, where cameras put it.
  const afterJfif = 4 + jpeg.readUInt16BE(4);
  // The JFIF block's length stands at offset 4 and counts itself, so a length of 16 puts the cut
  // at 20, on the boundary between two segments.
  return Buffer.concat([jpeg.subarray(0, afterJfif), exifWithLocation(), jpeg.subarray(afterJfif)]);
}

test('a phone photo goes resized to 1600 px, as a JPEG without its location', async () => {
  const app = await journeys.openApp({
    storage: { '@kelvora_token': JSON.stringify(await demoToken()) },
  });
  const { page } = app;
  const folder = mkdtempSync(path.join(tmpdir(), 'kelvora-photo-'));
  try {
    const before = await journeys.hook<Submission[]>('submissions');
    const photo = await phonePhoto(page);
    // Proves that the block is in the source photo. Without this, the later check that it is gone
    // could pass on a photo that never had it.
    assert.ok(photo.includes(Buffer.from('Exif\0\0', 'latin1')));
    const file = path.join(folder, 'holiday.jpeg');
    writeFileSync(file, photo);

    await button(page, 'English').click();
    await openFromMenu(page, 'Create Recipe');
    await field(page, 'Title* (required)').fill('Sunset spritz');
    // The wait is set up before the click and awaited after it. Awaiting it here would block the
    // click that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Add Image').click();
    await (await chooser).setFiles(file);
    await page.getByLabel('Chosen picture').locator('visible=true').waitFor();
    await button(page, 'Create').click();
    await visible(page, texts.submitted).waitFor();

    const submissions = await journeys.hook<Submission[]>('submissions');
    assert.equal(submissions.length, before.length + 1);
    const body = submissions.at(-1)!.body as { filename: string; image: string };
    const sent = Buffer.from(body.image, 'base64');
    assert.equal(body.filename, 'holiday.jpg');
    // The longer side comes down from 4000 to 1600, a factor of 0.4, and 3000 × 0.4 gives 1200.
    assert.deepEqual(jpegSize(sent), { width: 1600, height: 1200 });
    assert.equal(sent.includes(Buffer.from('Exif', 'latin1')), false, 'the Exif block went along');
    // 1600 × 1200 is 16 % of the original's pixels, so a quarter of its bytes leaves some room for
    // the encoder.
    assert.ok(
      sent.length < photo.length / 4,
      `sent ${sent.length} bytes of a ${photo.length}-byte photo`,
    );
    assert.deepEqual(app.pageErrors, []);
  } catch (error) {
    await app.screenshot('contrib-photo-failure');
    throw error;
  } finally {
    rmSync(folder, { recursive: true, force: true });
    await app.close();
  }
});

test('in Greek, a file that is no picture says so, and the form keeps what was typed', async () => {
  const app = await journeys.openApp({
    storage: { '@kelvora_token': JSON.stringify(await demoToken()) },
  });
  const { page } = app;
  const folder = mkdtempSync(path.join(tmpdir(), 'kelvora-photo-'));
  try {
    const before = await journeys.hook<Submission[]>('submissions');
    const file = path.join(folder, 'broken.jpg');
    writeFileSync(file, 'no picture in here');

    await button(page, 'Ελληνικά (Greek)').click();
    await page.getByRole('button', { name: MENU_BUTTON_NAME }).locator('visible=true').click();
    await visible(page, 'Δημιουργία Συνταγής').click();
    await closeMenu(page);
    await field(page, 'Title* (required)').fill('Sunset spritz');
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Add Image').click();
    await (await chooser).setFiles(file);
    await visible(page, 'Αυτή η φωτογραφία δεν μπόρεσε να χρησιμοποιηθεί: επιλέξτε άλλη').waitFor();
    await settle(page);
    await app.screenshot('contrib-picture-not-usable-el');
    assert.equal(await page.getByLabel('Επιλεγμένη φωτογραφία').locator('visible=true').count(), 0);
    assert.equal(await field(page, 'Title* (required)').inputValue(), 'Sunset spritz');
    assert.equal((await journeys.hook<Submission[]>('submissions')).length, before.length);
    assert.deepEqual(app.pageErrors, []);
  } catch (error) {
    await app.screenshot('contrib-picture-not-usable-failure');
    throw error;
  } finally {
    rmSync(folder, { recursive: true, force: true });
    await app.close();
  }
});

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
    // Compares the keys as a list, so their order counts as well as their names.
    assert.deepEqual(Object.keys(JSON.parse(sent.rawBody)), [
      'filename',
      'image',
      'title',
      'description',
      'ingredients',
      'steps',
      'tips',
    ]);
    // The picture goes as a JPEG of its own, the file name following.
    const { image, ...fields } = sent.body as Record<string, unknown>;
    // The picture is checked by its size alone and taken out of the body, so that the remaining
    // fields can be compared in full. The empty tips must be sent as an empty list, not left out.
    assert.deepEqual(jpegSize(Buffer.from(String(image), 'base64')), { width: 210, height: 210 });
    assert.deepEqual(fields, {
      filename: 'gr-flag.jpg',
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
    // Still one more than at the start: neither of the two signed-out taps reached the backend.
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

/** Moves the paused page clock forward in small steps, letting the page render between them. */
async function runClock(page: Page, ms: number, step = 100) {
  // The last step is cut to what remains: 250 ms runs as 100, 100 and 50. Zero or less runs
  // nothing. The pause after each step is real time, since the paused clock governs only the page.
  for (let done = 0; done < ms; done += step) {
    await page.clock.runFor(Math.min(step, ms - done));
    await page.waitForTimeout(5);
  }
}

test('the prompt opens by itself 15 s after start, refuses, subscribes, and never returns', async () => {
  // Months count from zero in Date.UTC, so this is noon on 1 December.
  const clockStart = Date.UTC(2026, 11, 1, 12, 0, 0);
  const app = await journeys.openApp({ clockStart, keepNewsletterPrompt: true });
  const { page } = app;
  try {
    // Puts the address on the list beforehand, so that the prompt's attempt with it is refused.
    // The log is cleared next, or this call would count among the app's own.
    await fetch(`${journeys.stack.baseUrl}${LIST_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email_address: 'taken@example.com', status: 'pending' }),
    });
    await journeys.hook('requests/clear', {});

    const pageNow = () => page.evaluate(() => Date.now());
    // The clock can only be paused at a time still to come, and the page's time runs on between
    // the reading and the call, hence the margin.
    await page.clock.pauseAt((await pageNow()) + 100);
    const heading = page.getByText(texts.heading, { exact: true });
    const elapsed = async () => (await pageNow()) - clockStart;

    // The app rendered a little after the clock started, so it cannot have opened before 14 s.
    await runClock(page, 14_000 - (await elapsed()));
    assert.equal(await heading.count(), 0, 'the prompt opened before 15 s');
    while ((await heading.count()) === 0) {
      // Ends the loop with a message if the prompt never opens. The room above 15 s allows for the
      // app starting later than the clock.
      assert.ok((await elapsed()) < 18_000, 'the prompt did not open at 15 s');
      await runClock(page, 100);
    }
    await page.clock.resume();
    // The sheet rises from below; wait until it has come to rest.
    let lastTop = Infinity;
    // Rest means three readings in a row that each moved less than half a pixel; any larger move
    // starts the count again. A missing heading reads as Infinity, and Infinity minus Infinity is
    // NaN, which fails the comparison, so it never counts as rest.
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
    // The refusal of the previous attempt is expected to be still on screen beside the success.
    await visible(page, texts.refused).waitFor();
    await settle(page);
    await app.screenshot('contrib-prompt-subscribed');

    const subscribers = await journeys.hook<string[]>('subscribers');
    assert.ok(subscribers.includes('new.reader@example.com'));
    const sent = (await journeys.hook<LoggedRequest[]>('requests')).filter(
      (r) => r.path === LIST_PATH,
    );
    // The two are the taken and the new address; "ab" was turned down in the app without a
    // request.
    assert.equal(sent.length, 2);
    assert.ok(
      sent.every((r) => r.method === 'POST' && !r.authorization),
      'no key leaves the app',
    );

    await button(page, NEWSLETTER_PROMPT_CLOSE).click();
    await heading.waitFor({ state: 'detached' });
    // Runs four times the prompt's 15 s, so a timer set again would have fired. The real wait
    // after it gives the page time to draw.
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
      // Paper's Snackbar loses a message shown while the bar is still fading out.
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

    // The field still holds the address just subscribed, so the same tap now meets an existing
    // subscriber.
    await subscribe.click();
    await visible(page, texts.alreadySubscribed).waitFor();
    await settle(page);
    await app.screenshot('contrib-newsletter-already');
    await dismiss(texts.alreadySubscribed);

    // Every attempt fails: the browser retries a request whose connection was cut.
    await journeys.hook('fault', { path: LIST_PATH, kind: 'unreachable' });
    await email.fill('offline.reader@example.com');
    await subscribe.click();
    // A failed connection shows no message, so the log line is the sign that the attempt is over.
    // Checking for absent messages sooner would pass while the request was still under way.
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
    // Done in the finally block so that the fault is lifted even when an assertion fails;
    // otherwise it would reach the next test on the shared stack.
    await journeys.hook('faults/clear', {});
    await app.close();
  }
});

test('the prompt’s sheet drags closed with the mouse; a short drag lets it spring back', async () => {
  const app = await journeys.openApp({
    clockStart: Date.UTC(2026, 11, 1, 12, 0, 0),
    keepNewsletterPrompt: true,
  });
  const { page } = app;
  try {
    await runToPrompt(app);
    await page.clock.resume();
    const heading = page.getByText(texts.heading, { exact: true });
    // Measures the heading afresh for each drag, since the sheet may have moved. A positive
    // distance pulls down, and the ten steps give the sheet a run of moves to follow: 4 px each
    // for 40, 30 px each for 300.
    const dragFrom = async (distance: number) => {
      const box = await heading.boundingBox();
      assert.ok(box, 'the heading is on screen');
      await page.mouse.move(box.x + 20, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 20, box.y + box.height / 2 + distance, { steps: 10 });
      await page.mouse.up();
    };

    await dragFrom(40);
    // That the sheet stays open cannot be waited for, so the test gives it a second in which it
    // could have closed.
    await page.waitForTimeout(1000);
    assert.equal(await heading.count(), 1, 'a short drag leaves the sheet open');
    const box = await heading.boundingBox();
    assert.ok(box && box.y < 400, 'the sheet sprang back');

    await dragFrom(300);
    await heading.waitFor({ state: 'detached' });
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
