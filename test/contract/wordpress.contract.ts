/**
 * What only the WordPress half can show: caching of public responses, a token that wins over a
 * login cookie, members-only recipes out of core's routes, tokens kept hashed and expiring,
 * throttles kept in the database, the setting that leaves login to another plugin, and the
 * newsletter relay's key kept on the server.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test, type TestContext } from 'node:test';

import { RELAY_TEST_KEY, startWordPress, type WordPressBackend } from './backends';

/** Recipe 206, which only members may open. */
const MEMBERS_ONLY_TITLE = 'Τσίπουρο Sour';

let site: WordPressBackend | undefined;
let skipped = '';
let demoToken = '';

const api = (path: string) => `${site!.origin}/wp-json${path}`;

async function getJson(path: string, headers: Record<string, string> = {}, method = 'GET') {
  const reply = await fetch(api(path), { method, headers, redirect: 'manual' });
  const text = await reply.text();
  let body: unknown;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    body = text;
  }
  return { status: reply.status, headers: reply.headers, body };
}

const option = (name: string, value: string) =>
  site!.sql(
    `INSERT INTO wp_options (option_name, option_value, autoload) VALUES ('${name}', '${value}', 'yes') ON DUPLICATE KEY UPDATE option_value = VALUES(option_value);`,
  );

async function login(username: string, password: string) {
  const reply = await fetch(api('/jwt-auth/v1/token'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return {
    status: reply.status,
    headers: reply.headers,
    body: (await reply.json()) as Record<string, unknown>,
  };
}

describe('WordPress only', () => {
  before(async () => {
    const started = await startWordPress();
    if ('unavailable' in started) {
      skipped = started.unavailable;
      console.log(`# WordPress skipped: ${skipped}`);
      return;
    }
    site = started;
    const signedIn = await login(site.demoAccount.username, site.demoAccount.password);
    demoToken = String(signedIn.body.token);
  });
  after(async () => {
    await site?.close();
  });
  const wp = (name: string, run: (t: TestContext) => Promise<void>) =>
    test(name, async (t) => {
      if (!site) return t.skip(skipped);
      await run(t);
    });

  describe('caching', () => {
    const cases: {
      path: string;
      token?: boolean;
      status: number;
      cacheControl: RegExp;
      etag: boolean;
    }[] = [
      {
        path: '/norvane/v1/get_cats',
        status: 200,
        cacheControl: /^public, max-age=300$/,
        etag: true,
      },
      {
        path: '/menus/v1/menus/mobile-restapi-menu',
        status: 200,
        cacheControl: /^public, max-age=300$/,
        etag: true,
      },
      {
        path: '/norvane/v1/cats_data?catId=7&name=recipe&tax=categories_cpt',
        status: 200,
        cacheControl: /^public, max-age=60$/,
        etag: true,
      },
      {
        path: '/norvane/v1/search?param=gin',
        status: 200,
        cacheControl: /^public, max-age=60$/,
        etag: true,
      },
      {
        path: '/norvane/v1/post_data?id=217',
        status: 200,
        cacheControl: /^public, max-age=60$/,
        etag: true,
      },
      // A refusal is never kept: after signing in, the same URL must be asked again.
      {
        path: '/norvane/v1/post_data?id=206',
        status: 401,
        cacheControl: /^no-store$/,
        etag: false,
      },
      {
        path: '/norvane/v1/post_data?id=217',
        token: true,
        status: 200,
        cacheControl: /^no-store, private$/,
        etag: false,
      },
      {
        path: '/norvane/v1/get_cats',
        token: true,
        status: 200,
        cacheControl: /^no-store, private$/,
        etag: false,
      },
    ];
    for (const c of cases) {
      wp(
        `${c.path} ${c.token ? 'with' : 'without'} a token: ${String(c.cacheControl)}`,
        async () => {
          const headers: Record<string, string> = c.token
            ? { Authorization: `Bearer ${demoToken}` }
            : {};
          const first = await getJson(c.path, headers);
          assert.equal(first.status, c.status);
          assert.match(first.headers.get('cache-control') ?? '', c.cacheControl);
          const etag = first.headers.get('etag');
          assert.equal(etag !== null, c.etag, `ETag ${etag ?? 'missing'}`);
          // A cache that keeps a response keeps token and visitor responses apart.
          if (c.etag || c.token) assert.match(first.headers.get('vary') ?? '', /Authorization/);
          if (!etag) return;
          const again = await fetch(api(c.path), { headers: { 'If-None-Match': etag } });
          assert.equal(again.status, 304);
          assert.equal(await again.text(), '');
          const other = await fetch(api(c.path), {
            headers: { 'If-None-Match': '"something-else"' },
          });
          assert.equal(other.status, 200);
          await other.arrayBuffer();
        },
      );
    }

    wp('a recipe’s ETag changes with its like count', async () => {
      const before = (await getJson('/norvane/v1/post_data?id=215')).headers.get('etag');
      const headers = { Authorization: `Bearer ${demoToken}`, 'Content-Type': 'application/json' };
      const toggle = () =>
        fetch(api('/norvane/v1/favourites'), {
          method: 'POST',
          headers,
          body: JSON.stringify({ id: 215 }),
        }).then((r) => r.json());
      await toggle();
      const after = (await getJson('/norvane/v1/post_data?id=215')).headers.get('etag');
      await toggle();
      assert.ok(before && after && before !== after);
    });
  });

  wp('a bearer token wins over a login cookie without a nonce', async () => {
    const form = new URLSearchParams({
      log: site!.admin.username,
      pwd: site!.admin.password,
      testcookie: '1',
    });
    const reply = await fetch(`${site!.origin}/wp-login.php`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Cookie: 'wordpress_test_cookie=WP%20Cookie%20check',
      },
      body: form,
      redirect: 'manual',
    });
    await reply.arrayBuffer();
    const cookies = reply.headers
      .getSetCookie()
      .map((cookie) => cookie.split(';')[0])
      .join('; ');
    assert.match(cookies, /wordpress_logged_in_/);
    const both = await getJson('/norvane/v1/user', {
      Cookie: cookies,
      Authorization: `Bearer ${demoToken}`,
    });
    assert.equal(both.status, 200);
    assert.equal((both.body as { user_login: string }).user_login, 'demo');
    // A made-up token next to the administrator's cookie signs nobody in.
    const madeUp = await getJson('/norvane/v1/user', {
      Cookie: cookies,
      Authorization: 'Bearer made-up',
    });
    assert.equal(madeUp.status, 403);
  });

  describe('members-only recipes stay out of core’s routes and pages', () => {
    const cases: {
      name: string;
      url: () => string;
      refused: (status: number, text: string) => boolean;
    }[] = [
      {
        name: 'the post type’s REST route',
        url: () => api('/wp/v2/recipe'),
        refused: (s) => s === 404,
      },
      {
        name: 'one recipe by REST',
        url: () => api('/wp/v2/recipe/206'),
        refused: (s) => s === 404,
      },
      {
        name: 'the post type’s record',
        url: () => api('/wp/v2/types/recipe'),
        refused: (s) => s === 401 || s === 404,
      },
      {
        name: 'core’s REST search',
        url: () => api('/wp/v2/search?search=sour&subtype=any'),
        refused: (_s, text) => !text.includes('"id":206'),
      },
      {
        name: 'the page of the recipe',
        url: () => `${site!.origin}/index.php?p=206`,
        refused: (_s, text) => !text.includes(MEMBERS_ONLY_TITLE),
      },
      {
        name: 'the recipes feed',
        url: () => `${site!.origin}/index.php?feed=rss2&post_type=recipe`,
        refused: (_s, text) => !text.includes(MEMBERS_ONLY_TITLE),
      },
    ];
    for (const c of cases) {
      wp(c.name, async () => {
        const reply = await fetch(c.url(), { redirect: 'manual' });
        const text = await reply.text();
        assert.ok(c.refused(reply.status, text), `${reply.status}: ${text.slice(0, 200)}`);
      });
    }
  });

  wp('tokens are kept as SHA-256 hashes, and an expired one is refused', async () => {
    const signedIn = await login(site!.demoAccount.username, site!.demoAccount.password);
    const token = String(signedIn.body.token);
    assert.equal(Buffer.from(token, 'base64url').length, 32);
    const hash = createHash('sha256').update(token).digest('hex');
    const rows = await site!.sql(
      `SELECT token_hash, expires - created FROM wp_kelvora_tokens WHERE token_hash IN ('${hash}', '${token}')`,
    );
    assert.deepEqual(rows, [[hash, String(30 * 24 * 3600)]]);
    await site!.sql(
      `UPDATE wp_kelvora_tokens SET expires = UNIX_TIMESTAMP() - 1 WHERE token_hash = '${hash}'`,
    );
    const refused = await getJson('/norvane/v1/user', { Authorization: `Bearer ${token}` });
    assert.equal(refused.status, 403);
    assert.deepEqual(refused.body, {
      code: 'jwt_auth_invalid_token',
      message: 'Expired token',
      data: { status: 403 },
    });
  });

  wp('failed logins are throttled from the database, for every worker alike', async () => {
    await option('kelvora_site_throttle_off', '0');
    try {
      const statuses = [];
      for (let i = 0; i < 6; i++) statuses.push((await login('demo', 'not-the-password')).status);
      assert.deepEqual(statuses, [403, 403, 403, 403, 403, 429]);
      const blocked = await login(site!.demoAccount.username, site!.demoAccount.password);
      assert.equal(blocked.status, 429);
      assert.equal(blocked.body.code, '[jwt_auth] too_many_retries');
      assert.match(blocked.headers.get('retry-after') ?? '', /^\d+$/);
      const kept = await site!.sql(
        'SELECT COUNT(*) FROM wp_kelvora_throttle WHERE blocked_until > UNIX_TIMESTAMP()',
      );
      assert.ok(Number(kept[0]?.[0]) >= 1);
    } finally {
      await site!.sql('DELETE FROM wp_kelvora_throttle');
      await option('kelvora_site_throttle_off', '1');
    }
  });

  wp(
    'with the login left to another plugin, neither the route nor the tokens are ours',
    async () => {
      await option('kelvora_site_use_external_jwt', '1');
      try {
        const route = await fetch(api('/jwt-auth/v1/token'), { method: 'POST' });
        assert.equal(route.status, 404);
        await route.arrayBuffer();
        const categories = await getJson('/norvane/v1/get_cats', {
          Authorization: 'Bearer made-up',
        });
        assert.equal(categories.status, 200);
      } finally {
        await option('kelvora_site_use_external_jwt', '0');
      }
    },
  );

  wp(
    'a submission is a pending recipe with its picture in the media library; deleting the account takes the pending ones only',
    async () => {
      const post = async (path: string, body: unknown, token?: string) => {
        const headers: Record<string, string> = { 'Content-Type': 'application/json' };
        if (token) headers.Authorization = `Bearer ${token}`;
        const reply = await fetch(api(path), {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
        });
        return (await reply.json()) as Record<string, unknown>;
      };
      const signedUp = await post('/norvane/v1/signup', {
        username: 'wp_only_user',
        email: 'wp-only@kelvora.test',
        password: 'wp-only-1',
        password_confirmation: 'wp-only-1',
      });
      const token = String(signedUp.token);
      const pixel =
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC';
      const submit = (title: string) =>
        post(
          '/norvane/v1/post_recipe',
          {
            title,
            filename: '../../evil.php',
            image: pixel,
            ingredients: ['1 test'],
            extra: { deep: 1 },
          },
          token,
        );
      const pending = Number((await submit('Pending one')).id);
      const approved = Number((await submit('Approved one')).id);
      const rows = await site!.sql(
        `SELECT p.post_status, p.post_type, t.term_taxonomy_id FROM wp_posts p JOIN wp_term_relationships t ON t.object_id = p.ID WHERE p.ID = ${pending}`,
      );
      const yourRecipes = await site!.sql(
        'SELECT term_taxonomy_id FROM wp_term_taxonomy WHERE term_id = 33',
      );
      assert.deepEqual(rows, [['pending', 'recipe', yourRecipes[0]![0]]]);
      const file = await site!.sql(
        `SELECT f.meta_value FROM wp_postmeta t JOIN wp_postmeta f ON f.post_id = t.meta_value AND f.meta_key = '_wp_attached_file' WHERE t.post_id = ${pending} AND t.meta_key = '_thumbnail_id'`,
      );
      assert.match(file[0]?.[0] ?? '', new RegExp(`(^|/)submission-${pending}\\.png$`));
      const kept = await site!.sql(
        `SELECT meta_value FROM wp_postmeta WHERE post_id = ${pending} AND meta_key = 'kelvora_submission'`,
      );
      assert.deepEqual(Object.keys(JSON.parse(kept[0]![0]!) as object).sort(), [
        'description',
        'filename',
        'ingredients',
        'steps',
        'tips',
        'title',
      ]);
      // An editor approves the second one.
      await site!.sql(`UPDATE wp_posts SET post_status = 'publish' WHERE ID = ${approved}`);
      const deleted = await fetch(api('/norvane/v1/delete_account'), {
        headers: { Authorization: `Bearer ${token}` },
      });
      assert.equal(deleted.status, 200);
      await deleted.arrayBuffer();
      const left = await site!.sql(
        `SELECT ID, post_status, post_author FROM wp_posts WHERE ID IN (${pending}, ${approved}) OR post_parent IN (${pending}, ${approved}) ORDER BY ID`,
      );
      assert.deepEqual(
        left.filter((row) => row[1] !== 'inherit'),
        [[String(approved), 'publish', '0']],
      );
      assert.equal(
        left.length,
        2,
        'the approved recipe keeps its picture; the pending one’s is gone',
      );
      const shown = await getJson(`/norvane/v1/post_data?id=${approved}`);
      assert.equal((shown.body as { author: string }).author, 'wp_only_user');
    },
  );

  wp('a reset code older than 15 minutes is refused and forgotten', async () => {
    const reset = (body: Record<string, string>) =>
      fetch(api('/norvane/v1/reset_pass'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then(async (reply) => ({ status: reply.status, body: (await reply.json()) as unknown }));
    const asked = await fetch(api('/norvane/v1/forgot_password'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user: 'demo' }),
    });
    assert.equal(asked.status, 200);
    await asked.arrayBuffer();
    const code = await site!.resetCode('demo', site!.demoAccount.email);
    // The code is kept only as a salted hash.
    const stored = await site!.sql(
      "SELECT meta_value FROM wp_usermeta WHERE meta_key = 'kelvora_reset_code'",
    );
    assert.ok(stored.length === 1 && !stored[0]![0]!.includes(code));
    await site!.sql(
      `UPDATE wp_usermeta SET meta_value = REGEXP_REPLACE(meta_value, 's:7:"created";i:[0-9]+', CONCAT('s:7:"created";i:', UNIX_TIMESTAMP() - 16 * 60)) WHERE meta_key = 'kelvora_reset_code'`,
    );
    const fields = {
      code,
      password: 'never-set-1',
      password_confirmation: 'never-set-1',
      user: 'demo',
    };
    assert.deepEqual(await reset(fields), { status: 403, body: { message: 'INVALIDRESETCODE' } });
    assert.deepEqual(await reset(fields), { status: 400, body: { message: 'NORESETCODE' } });
    assert.equal((await login('demo', site!.demoAccount.password)).status, 200);
  });

  describe('parallel requests on several PHP workers', () => {
    const post = (path: string, body: unknown, token?: string) =>
      fetch(api(path), {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      }).then(async (reply) => ({
        status: reply.status,
        body: (await reply.json()) as { message?: string; code?: string },
      }));

    wp('twelve wrong reset codes at once: five are compared, then the code is burnt', async () => {
      assert.equal((await post('/norvane/v1/forgot_password', { user: 'demo' })).status, 200);
      const code = await site!.resetCode('demo', site!.demoAccount.email);
      const wrong = code === '000000' ? '000001' : '000000';
      const guess = { code: wrong, password: 'p', password_confirmation: 'p', user: 'demo' };
      const answers = await Promise.all(
        Array.from({ length: 12 }, () => post('/norvane/v1/reset_pass', guess)),
      );
      const counts: Record<string, number> = {};
      for (const answer of answers) {
        const key = String(answer.body.message);
        counts[key] = (counts[key] ?? 0) + 1;
      }
      assert.deepEqual(counts, { INVALIDRESETCODE: 5, NORESETCODE: 7 });
    });

    wp('eight favourites marked at once are all kept, and all unmarked again', async () => {
      const ids = [201, 202, 203, 204, 205, 207, 208, 209];
      const list = async () => {
        const reply = await getJson('/norvane/v1/favourites', {
          Authorization: `Bearer ${demoToken}`,
        });
        return (reply.body as { id: number }[]).map((recipe) => recipe.id);
      };
      const before = await list();
      await Promise.all(ids.map((id) => post('/norvane/v1/favourites', { id }, demoToken)));
      assert.deepEqual([...(await list())].sort(), [...before, ...ids].sort());
      await Promise.all(ids.map((id) => post('/norvane/v1/favourites', { id }, demoToken)));
      assert.deepEqual(await list(), before);
    });

    wp('twenty wrong passwords at once: five are tried, the rest wait', async () => {
      await option('kelvora_site_throttle_off', '0');
      try {
        const answers = await Promise.all(
          Array.from({ length: 20 }, () => login('demo', 'not-the-password')),
        );
        assert.equal(answers.filter((answer) => answer.status === 403).length, 5);
        assert.equal(answers.filter((answer) => answer.status === 429).length, 15);
      } finally {
        await site!.sql('DELETE FROM wp_kelvora_throttle');
        await option('kelvora_site_throttle_off', '1');
      }
    });
  });

  wp('an administrator’s account is not deleted from the app', async () => {
    const admin = await login(site!.admin.username, site!.admin.password);
    const token = String(admin.body.token);
    const refused = await getJson('/norvane/v1/delete_account', {
      Authorization: `Bearer ${token}`,
    });
    assert.equal(refused.status, 403);
    assert.equal((refused.body as { code: string }).code, 'rest_cannot_delete');
    const still = await getJson('/norvane/v1/user', { Authorization: `Bearer ${token}` });
    assert.equal((still.body as { user_login: string }).user_login, site!.admin.username);
  });

  wp('the newsletter relay adds the key on the server and never sends it back', async (t) => {
    if (site!.relayMissing) return t.skip(site!.relayMissing);
    const reply = await fetch(`${site!.origin}/3.0/lists/kelvora/members`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email_address: 'relay@kelvora.test', status: 'subscribed' }),
    });
    const text = await reply.text();
    assert.equal(reply.status, 200);
    assert.ok(!text.includes(RELAY_TEST_KEY));
    assert.deepEqual(site!.relayed.at(-1), {
      authorization: `Bearer ${RELAY_TEST_KEY}`,
      body: { email_address: 'relay@kelvora.test', status: 'pending' },
    });
  });
});
