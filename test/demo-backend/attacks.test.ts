/** @jest-environment node */
/**
 * The attacks of the backend review, each made against the site's default limits on a clock the
 * test moves, and shown to fail: guessing a reset code, guessing a password, keeping a token past
 * a reset or its lifetime, deleting an account with a HEAD request.
 */
import { DEFAULT_SETTINGS } from '../../demo-backend/settings';
import { demoPassword } from '../../demo-backend/site';
import { startTestSite, type Reply, type TestSite } from './testSupport';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

let site: TestSite;
/**
 * The backend reads this variable through its now callback, so no real time passes in these tests.
 * It is only ever moved forward, and it keeps its value from one test to the next.
 */
let clock = Date.UTC(2026, 0, 1);
const advance = (ms: number) => (clock += ms);

// Every limit and lifetime is judged on the clock above, so a delay asserted in seconds is exact
// and not subject to how fast the machine runs.
beforeAll(async () => {
  // Real limits and lifetimes; only the hash cost stays the cheap one of the test runs.
  site = await startTestSite({ now: () => clock, settings: { limits: DEFAULT_SETTINGS.limits } });
});
afterAll(() => site.close());
// The reset comes first, then a whole day passes, so delays run up by the previous test are over
// before the next begins. The test of a quiet account below shows that a day is enough for failed
// sign-ins.
beforeEach(async () => {
  await site.hook('reset');
  advance(DAY);
});

const login = (username: string, password: string) =>
  site.api('/jwt-auth/v1/token', { json: { username, password } });
const askForCode = (user = 'demo') => site.api('/norvane/v1/forgot_password', { json: { user } });
/**
 * Sends the password as its own confirmation, so a refusal is about the code. Had a guess
 * succeeded, the demo account would have the password New-pass-1, which is why tests end by
 * signing in with demoPassword().
 */
const reset = (code: string, password = 'New-pass-1', user = 'demo') =>
  site.api('/norvane/v1/reset_pass', {
    json: { code, password, password_confirmation: password, user },
  });
/** The code the last "mail" to the demo account carried. */
const mailedCode = () =>
  site.logs
    .map((line) => /password reset code for demo: (\d{6})$/.exec(line)?.[1])
    .filter(Boolean)
    .pop()!;
/**
 * Gives a six-digit code that differs from the right one for the small n used here. The modulo
 * wraps and the padding restores leading zeros: 999999 with n = 0 becomes 000000, and 000123 with
 * n = 4 becomes 000128.
 */
const wrongCode = (right: string, n: number) =>
  String((Number(right) + 1 + n) % 1e6).padStart(6, '0');

/**
 * Leaves the code open because the sign-in route has one of its own, which its test checks
 * separately. The wait is compared only when given; as header values are text, 60 is expected as
 * "60".
 */
function expectThrottled(reply: Reply, retryAfterSeconds?: number) {
  expect(reply.status).toBe(429);
  expect(reply.body).toEqual({
    code: expect.any(String),
    message: expect.stringMatching(/^Too many .*\. Please try again in \d+ (seconds?|minutes)\.$/),
    data: { status: 429 },
  });
  if (retryAfterSeconds !== undefined)
    expect(reply.headers.get('retry-after')).toBe(String(retryAfterSeconds));
}

describe('guessing a reset code', () => {
  it('burns the code after five wrong tries, so the right one no longer works', async () => {
    await askForCode();
    const code = mailedCode();
    // Even the last of these tries is answered INVALIDRESETCODE. That the code is gone shows only
    // at the next request, which gets NORESETCODE.
    for (let n = 0; n < DEFAULT_SETTINGS.resetCodeTries; n++) {
      expect((await reset(wrongCode(code, n))).body.message).toBe('INVALIDRESETCODE');
    }
    // Time moves on so that the next answer concerns the code itself; a throttled reply would
    // carry a "Too many" message and fail the comparison.
    advance(MINUTE);
    expect((await reset(code)).body.message).toBe('NORESETCODE');
    expect((await login('demo', demoPassword())).status).toBe(200);
  });

  it('lets a code expire after 15 minutes', async () => {
    await askForCode();
    const code = mailedCode();
    // Exactly 15 minutes already counts as expired. The first use is refused as invalid, and the
    // second finds no code at all.
    advance(15 * MINUTE);
    expect((await reset(code)).body.message).toBe('INVALIDRESETCODE');
    expect((await reset(code)).body.message).toBe('NORESETCODE');
  });

  it('fails as a brute force that asks for new codes and tries the right one on the way', async () => {
    // Tallies replies by kind, such as "forgot 200" or "reset throttled". The loop makes 180
    // rounds of six guesses, 1080 in all, so more than 1000 throttled ones leave at most 79 that
    // were looked at.
    const replies = new Map<string, number>();
    let tookOver = false;
    // Half an hour of an attacker who needs no sleep: a new code every 10 s, the right code
    // (known here from the mailbox) tried as the sixth guess of each.
    for (let second = 0; second < 1800 && !tookOver; second += 10) {
      advance(10_000);
      const asked = await askForCode();
      const key = `forgot ${asked.status}`;
      replies.set(key, (replies.get(key) ?? 0) + 1);
      // When no new code was sent, the guesses are built around 000000: first 000001 to 000005,
      // then 000000 itself.
      const code = asked.status === 200 ? mailedCode() : '000000';
      for (const guess of [0, 1, 2, 3, 4].map((n) => wrongCode(code, n)).concat(code)) {
        const tried = await reset(guess);
        // Throttled replies are grouped by status because their message contains a waiting time
        // that changes.
        const what = `reset ${tried.status === 429 ? 'throttled' : tried.body.message}`;
        replies.set(what, (replies.get(what) ?? 0) + 1);
        if (tried.body.message === 'RESETPASSSUCCESS') tookOver = true;
      }
    }
    expect(tookOver).toBe(false);
    // Codes are handed out more and more slowly, and most guesses are not even looked at.
    expect(replies.get('forgot 200')).toBeLessThanOrEqual(8);
    // A kind that never occurred would be undefined here, which the matcher rejects too, so at
    // least one guess must have reached the check.
    expect(replies.get('reset INVALIDRESETCODE')).toBeLessThanOrEqual(30);
    expect(replies.get('reset throttled')).toBeGreaterThan(1000);
    expect((await login('demo', demoPassword())).status).toBe(200);
  });

  // Three codes are free, the fourth request must wait 60 seconds, and the one allowed after that
  // wait doubles the next to 120. Waiting exactly the announced time is enough.
  it('throttles requests for codes per account with growing delays', async () => {
    for (let n = 0; n < 3; n++) expect((await askForCode()).status).toBe(200);
    expectThrottled(await askForCode(), 60);
    advance(60_000);
    expect((await askForCode()).status).toBe(200);
    expectThrottled(await askForCode(), 120);
  });
});

describe('guessing a password', () => {
  it('refuses every attempt, the right password too, after five wrong ones, with growing delays', async () => {
    for (let n = 0; n < 5; n++) {
      expect((await login('demo', `guess-${n}`)).body.code).toBe('[jwt_auth] incorrect_password');
    }
    // The right password is refused as well, so the answer to a locked account tells nothing about
    // whether a guess was correct.
    const locked = await login('demo', demoPassword());
    expectThrottled(locked, 30);
    expect(locked.body.code).toBe('[jwt_auth] too_many_retries');
    advance(30_000);
    // After each wait one attempt is checked again. As it is wrong, the delay doubles: 30, 60,
    // then 120 seconds.
    expect((await login('demo', 'guess-5')).status).toBe(403);
    expectThrottled(await login('demo', demoPassword()), 60);
    advance(60_000);
    expect((await login('demo', 'guess-6')).status).toBe(403);
    expectThrottled(await login('demo', demoPassword()), 120);
  });

  // Were a failure counted only after the password check, all 20 parallel requests could pass
  // before the first count. Five and fifteen add up to 20, so no reply is of another kind.
  it('counts guesses sent all at once before checking them: of 20, five are checked', async () => {
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, n) => login('demo', `guess-${n}`)),
    );
    const codes = replies.map((reply) => reply.body.code);
    expect(codes.filter((code) => code === '[jwt_auth] incorrect_password')).toHaveLength(5);
    expect(codes.filter((code) => code === '[jwt_auth] too_many_retries')).toHaveLength(15);
  });

  it('lets one IP address sign in many times (people behind one router)', async () => {
    for (let n = 0; n < 30; n++) expect((await login('demo', demoPassword())).status).toBe(200);
  });

  it('counts the account’s login name and its e-mail address as one', async () => {
    // Even n uses the address and odd n the login name, giving three and two failures. Neither
    // reaches five alone, so the throttling proves a shared count; the mixed case proves that
    // letter case is ignored.
    for (let n = 0; n < 5; n++) await login(n % 2 ? 'demo' : 'Demo@Kelvora.test', `guess-${n}`);
    expectThrottled(await login('demo@kelvora.test', demoPassword()));
  });

  it('starts afresh after a successful sign-in', async () => {
    // Eight failures in total would pass the limit of five if the sign-in between them did not
    // clear the count.
    for (let n = 0; n < 4; n++) await login('demo', `guess-${n}`);
    expect((await login('demo', demoPassword())).status).toBe(200);
    for (let n = 0; n < 4; n++) await login('demo', `guess-${n}`);
    expect((await login('demo', demoPassword())).status).toBe(200);
  });

  it('throttles one client address trying many accounts', async () => {
    // Each name is used once, so no account comes near its own limit and only the count for the
    // address can stop the next sign-in.
    for (let n = 0; n < 20; n++) {
      expect((await login(`user${n}`, 'x')).body.code).toBe('[jwt_auth] invalid_username');
    }
    expectThrottled(await login('demo', demoPassword()));
  });

  it('forgets a quiet account after a day', async () => {
    for (let n = 0; n < 6; n++) await login('demo', `guess-${n}`);
    advance(DAY);
    expect((await login('demo', demoPassword())).status).toBe(200);
  });
});

describe('registrations', () => {
  it('throttles one client address after ten', async () => {
    for (let n = 0; n < 10; n++) {
      const reply = await site.api('/norvane/v1/signup', {
        json: {
          username: `new${n}`,
          email: `new${n}@kelvora.test`,
          password: 'Pass-word-1',
          password_confirmation: 'Pass-word-1',
        },
      });
      expect(reply.status).toBe(200);
    }
    const eleventh = await site.api('/norvane/v1/signup', {
      json: {
        username: 'new10',
        email: 'new10@kelvora.test',
        password: 'Pass-word-1',
        password_confirmation: 'Pass-word-1',
      },
    });
    expectThrottled(eleventh, 60);
  });
});

describe('tokens', () => {
  const userRoute = (token: string) => site.api('/norvane/v1/user', { token });

  it('stop working for every copy once the password is reset', async () => {
    // Two separate sign-ins, so the reset has to end every session of the account and not just the
    // latest.
    const tokens = [await site.login(), await site.login()];
    await askForCode();
    expect((await reset(mailedCode(), 'Changed-pass-2')).body.message).toBe('RESETPASSSUCCESS');
    for (const token of tokens) {
      expect((await userRoute(token)).body).toMatchObject({
        code: 'jwt_auth_invalid_token',
        data: { status: 403 },
      });
    }
    expect((await login('demo', 'Changed-pass-2')).status).toBe(200);
  });

  it('expire after 30 days, refused then like any bad token, on every route', async () => {
    const token = await site.login();
    // One millisecond before the lifetime ends the token still works; at the exact lifetime it is
    // refused.
    advance(DEFAULT_SETTINGS.tokenLifetimeMs - 1);
    expect((await userRoute(token)).status).toBe(200);
    advance(1);
    // The second route also answers visitors without a token, yet an expired one is refused there
    // instead of being treated as absent.
    for (const path of ['/norvane/v1/user', '/norvane/v1/post_data?id=205']) {
      expect((await site.api(path, { token })).body).toEqual({
        code: 'jwt_auth_invalid_token',
        message: 'Expired token',
        data: { status: 403 },
      });
    }
    expect((await userRoute(await site.login())).status).toBe(200);
  });
});

describe('HEAD requests', () => {
  it('never delete the account, while HEAD of a plain GET route answers as GET would', async () => {
    const token = await site.login();
    const head = await site.api('/norvane/v1/delete_account', { method: 'HEAD', token });
    expect(head.status).toBe(404);
    // The same token still being accepted shows that the account exists; the 404 alone would not
    // prove that nothing was deleted.
    expect((await site.api('/norvane/v1/user', { token })).status).toBe(200);
    const cats = await site.api('/norvane/v1/get_cats', { method: 'HEAD' });
    expect([cats.status, cats.text]).toEqual([200, '']);
  });
});
