/**
 * The fault matrix: every route the app calls, under every kind of fault the demo backend's
 * switch can make, driven in the browser to the moment the route is called. Each case checks
 * that the app still renders and answers, that nothing went uncaught in the page, that the app
 * does what it should for that outcome, and that nothing typed was lost. Pages are shared
 * between the cases of a route where the route can be called again; responses that stall are
 * given up by fast-forwarding the page clock past the request timeout.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoPassword, DEMO_USER } from '../../demo-backend/site';
import {
  apiRoute,
  assertAlive,
  eventually,
  exchange,
  FAULT_KINDS,
  noReply,
  noResult,
  refusal,
  refusalMessage,
  requestCount,
  REQUEST_TIMEOUT_MS,
  ResultTable,
  setFault,
  strippedRefusalMessage,
  waitForDebugLine,
  type FaultKind,
  type RouteUnderTest,
} from './matrix';
import {
  barAction,
  barText,
  button,
  closeMenu,
  dismissBar,
  enterCatalogue,
  entryTitles,
  field,
  localValue,
  menuLabels,
  onScreen,
  openMenu,
  openMenuItem,
  passPrompt,
  PROMPT_HEADING,
  pullToRefresh,
  runToPrompt,
  tileLabels,
} from './ui';
import {
  type AppPage,
  setUpJourneys,
  visible as visibleText,
  waitForEnterScreen,
} from '../harness';

/**
 * The matrix's journeys run in two journey files side by side (`faults-start.e2e.ts` and
 * `faults-screens.e2e.ts`), each with its own backend and browser: each file runs its group.
 */
export const FAULT_JOURNEY_GROUPS = {
  'start and accounts': [
    'categories at start',
    'categories on pull-to-refresh',
    'menus at start',
    'the user route at start, with a stored token',
    'login',
    'registration',
    'account deletion',
    'asking for a reset code',
    'setting a new password with a code',
  ],
  'screens and forms': [
    "a category's recipes",
    'search',
    'favourites list',
    'the favourite button',
    'a recipe',
    'a recipe opened again while another is shown',
    'submitting a recipe',
    'the Newsletter screen',
    'the newsletter prompt',
  ],
} as const;
export type FaultJourneyGroup = keyof typeof FAULT_JOURNEY_GROUPS;

const defined = new Map<string, () => Promise<void>>();
function journey(name: string, run: () => Promise<void>) {
  if (
    !Object.values(FAULT_JOURNEY_GROUPS).some((group) =>
      (group as readonly string[]).includes(name),
    )
  )
    throw new Error(`the fault journey "${name}" is in no group of FAULT_JOURNEY_GROUPS`);
  defined.set(name, run);
}

/** Registers the journeys of one group with node's test runner. */
export function runFaultJourneys(group: FaultJourneyGroup): void {
  for (const name of FAULT_JOURNEY_GROUPS[group]) {
    const run = defined.get(name);
    if (!run) throw new Error(`the fault journey "${name}" is not defined`);
    test(name, run);
  }
}

const routes = {
  categories: apiRoute('/norvane/v1/get_cats'),
  menu: apiRoute('/menus/v1/menus/mobile-restapi-menu'),
  user: apiRoute('/norvane/v1/user'),
  login: apiRoute('/jwt-auth/v1/token', 'POST'),
  signup: apiRoute('/norvane/v1/signup', 'POST'),
  deleteAccount: apiRoute('/norvane/v1/delete_account'),
  categoryRecipes: apiRoute('/norvane/v1/cats_data'),
  search: apiRoute('/norvane/v1/search'),
  favourites: apiRoute('/norvane/v1/favourites'),
  favourite: apiRoute('/norvane/v1/favourites', 'POST'),
  recipe: apiRoute('/norvane/v1/post_data'),
  forgotPassword: apiRoute('/norvane/v1/forgot_password', 'POST'),
  resetPassword: apiRoute('/norvane/v1/reset_pass', 'POST'),
  postRecipe: apiRoute('/norvane/v1/post_recipe', 'POST'),
  newsletter: {
    path: '/3.0/lists/kelvora/members',
    method: 'POST',
    failureLine: 'newsletter subscription failed',
  } satisfies RouteUnderTest,
};

const CLOCK_START = Date.UTC(2026, 0, 5, 9, 0, 0);
const WHISKEY_SOUR = 201;
const texts = {
  /** Every action that gets no response says so (the string table's NO_NETWORK). */
  noNetwork: 'No network: try again when you are online',
  /** A response that reached the page but is no JSON is the site's fault, not the network's. */
  siteFault: 'The site is not answering properly: try again later',
  deleted: 'Your account was deleted',
  notDeleted: 'Your account could not be deleted: try again',
  offlineSaved: 'Offline: showing saved recipes',
  offlineNothingSaved: 'Offline: nothing saved here yet',
  submitted: 'Your Recipe will be available in "Your Recipes" category after an admin approves it!',
  subscribed: 'Η Εγγραφή ήταν επιτυχής',
  alreadySubscribed: 'Το email είναι ήδη εγγεγραμμένο',
  refusedLine: 'Το email δέν είναι έγκυρο ή χρησιμοποιείται ήδη',
};

/** What an action says when its exchange yields no result: no response, or one that is no JSON. */
const noResultBar = (kind: FaultKind) => (noReply(kind) ? texts.noNetwork : texts.siteFault);

interface SeedCategory {
  id: number;
  name: string;
  children?: SeedCategory[];
}

let categories: SeedCategory[];
const journeys = setUpJourneys({
  async onStart() {
    categories = await api<SeedCategory[]>('/norvane/v1/get_cats');
  },
});
const table = new ResultTable();

after(() => console.log(`\nFault matrix (route × fault kind)\n${table.render()}\n`));

async function api<T>(path: string, token?: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${journeys.stack.baseUrl}/wp-json${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as T;
}

/** A fresh token of the demo user; fails plainly when the user is gone (a journey left it deleted). */
async function demoToken(): Promise<string> {
  const reply = await api<{ token?: unknown }>('/jwt-auth/v1/token', undefined, {
    username: DEMO_USER.username,
    password: demoPassword(),
  });
  assert.equal(typeof reply.token, 'string', `the demo user signs in: ${JSON.stringify(reply)}`);
  return reply.token as string;
}

const recipeTitles = async (path: string, token?: string) =>
  (await api<{ title: string }[]>(path, token)).map((recipe) => recipe.title);

/** A page on the Enter screen with the page clock installed. */
async function open(options: { token?: string; keepPrompt?: boolean } = {}): Promise<AppPage> {
  return journeys.openApp({
    clockStart: CLOCK_START,
    keepNewsletterPrompt: options.keepPrompt ?? false,
    storage: options.token ? { '@kelvora_token': JSON.stringify(options.token) } : {},
  });
}

/** A page that lives through many cases: the newsletter prompt is opened and closed first. */
async function openShared(options: { token?: string } = {}): Promise<AppPage> {
  const app = await open({ ...options, keepPrompt: true });
  await passPrompt(app);
  return app;
}

const lastScreen = async (app: AppPage) => (await app.screenViews()).at(-1);

async function expectScreen(app: AppPage, name: string) {
  await eventually(`"${name}" is in front`, async () => (await lastScreen(app)) === name);
}

/** The titles shown equal the start of `expected` (the list renders only the rows near the screen). */
async function expectEntries(page: Page, expected: string[]) {
  let shown: string[] = [];
  try {
    await eventually('the list shows the expected entries', async () => {
      shown = await entryTitles(page);
      return expected.length === 0
        ? shown.length === 0
        : shown.length >= Math.min(3, expected.length) &&
            shown.every((title, i) => title === expected[i]);
    });
  } catch {
    assert.fail(`the list shows ${JSON.stringify(shown)}, not ${JSON.stringify(expected)}`);
  }
}

async function expectBar(page: Page, text: string, label?: string) {
  await barAction(page, label).waitFor({ timeout: 5_000 });
  const shown = await barText(page, label);
  assert.equal(
    shown,
    text,
    `the message bar says ${JSON.stringify(shown)}, not ${JSON.stringify(text)}`,
  );
}

async function expectNoBar(page: Page, label?: string) {
  assert.equal(await barAction(page, label).count(), 0, 'no message bar');
}

async function expectValue(page: Page, label: string, value: string) {
  const kept = await field(page, label).inputValue();
  assert.equal(
    kept,
    value,
    `"${label}" holds ${JSON.stringify(kept)}, not ${JSON.stringify(value)}`,
  );
}

interface Scenario {
  row: string;
  /** In the order run; by default every kind. */
  kinds?: readonly FaultKind[];
  /**
   * A page at the scenario's starting point. With `restart`, it is asked for each case where
   * `restart` holds and is handed the page of the case before, which it may load anew.
   */
  open(kind: FaultKind, previous?: AppPage): Promise<AppPage>;
  /** Cases whose moment is the app's start, or that need a page of their own. */
  restart?: (kind: FaultKind) => boolean;
  run(app: AppPage, kind: FaultKind): Promise<void>;
}

const firstLine = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0]!.slice(0, 160);

/** Runs every kind of a scenario, records each, and fails the test if any case failed. */
async function runScenario(scenario: Scenario) {
  let app: AppPage | undefined;
  const failed: string[] = [];
  try {
    for (const kind of scenario.kinds ?? FAULT_KINDS) {
      try {
        if (!app) app = await scenario.open(kind);
        else if (scenario.restart?.(kind)) app = await scenario.open(kind, app);
        const errors = app.pageErrors.length;
        const rejections = (await app.unhandledRejections()).length;
        await scenario.run(app, kind);
        await assertAlive(app, errors, rejections);
        table.record(scenario.row, kind, { ok: true });
      } catch (error) {
        const reason = firstLine(error);
        failed.push(`${kind}: ${reason}`);
        table.record(scenario.row, kind, { ok: false, reason });
        const slug = scenario.row.replace(/[^a-z0-9]+/gi, '-');
        await app?.screenshot(`faults-${slug}-${kind}`).catch(() => undefined);
        await app?.close().catch(() => undefined);
        app = undefined;
      } finally {
        await journeys.hook('faults/clear', {});
      }
    }
  } finally {
    await app?.close();
  }
  assert.deepEqual(failed, [], `${scenario.row}: failed cases`);
}

/**
 * The app started anew with `kind` switched on for a route that it calls at start: the page of
 * the case before is reloaded (its store kept), or a page is opened.
 */
async function startWithFault(
  route: RouteUnderTest,
  kind: FaultKind,
  previous: AppPage | undefined,
  token?: string,
): Promise<AppPage> {
  await journeys.hook('requests/clear', {});
  await setFault(journeys.stack, route, kind);
  if (!previous) return open({ token });
  if (token) {
    await previous.page.evaluate(
      (stored) => localStorage.setItem('@kelvora_token', stored),
      JSON.stringify(token),
    );
  }
  // Loaded anew at its first URL (a reload would render the screen it was on).
  await previous.page.goto(journeys.stack.baseUrl);
  await waitForEnterScreen(previous.page);
  return previous;
}

/** Waits out a start-up request that was faulted before the page loaded. */
async function settleStartRequest(app: AppPage, route: RouteUnderTest, kind: FaultKind) {
  await eventually(
    `${route.method} ${route.path} was sent`,
    async () => (await requestCount(journeys.stack, route)) > 0,
  );
  if (kind === 'stall') await app.page.clock.runFor(REQUEST_TIMEOUT_MS + 500);
  if (noResult(kind)) await waitForDebugLine(app, route.failureLine);
  else await app.page.waitForTimeout(200);
}

journey('categories at start', () =>
  runScenario({
    row: 'get_cats (start)',
    restart: () => true,
    open: (kind, previous) => startWithFault(routes.categories, kind, previous),
    async run(app, kind) {
      const { page } = app;
      await settleStartRequest(app, routes.categories, kind);
      // Without a usable "Portfolio" the flag leads through the grid to an empty recipe list.
      await enterCatalogue(page);
      await expectScreen(app, 'PostList');
      await expectEntries(page, []);
      await openMenu(page);
      const labels = await menuLabels(page);
      const listed = categories.filter((c) => ![21, 19, 26].includes(c.id)).length;
      // The wrong types' names are numbers; the menu writes them out.
      const expected = kind === 'wrong-types' ? Array<string>(listed).fill('42') : [];
      assert.deepEqual(labels, ['Login', 'Create Recipe', 'Αλλαγή σε ελληνικά', ...expected]);
      await closeMenu(page);
    },
  }),
);

journey('categories on pull-to-refresh', async () => {
  const portfolio = categories.find((c) => c.name === 'Portfolio')!;
  const children = (portfolio.children ?? []).map((c) => c.name);
  const topLevel = categories.filter((c) => ![40, 19, 26, 21].includes(c.id)).map((c) => c.name);
  const loaded = [...children, ...topLevel];
  await runScenario({
    row: 'get_cats (refresh)',
    async open() {
      const app = await openShared();
      await enterCatalogue(app.page);
      await eventually('the grid is rendered', async () =>
        sameList(await tileLabels(app.page), loaded),
      );
      return app;
    },
    async run(app, kind) {
      const { page } = app;
      await exchange(journeys.stack, app, routes.categories, kind, () =>
        pullToRefresh(page, 'category-grid'),
      );
      // A response of 200 replaces the top-level tiles; anything else leaves them as they were.
      // The wrong types name them with numbers, which a tile does not show as a caption.
      const expected =
        kind === 'empty-array'
          ? children
          : kind === 'wrong-types'
            ? [...children, ...topLevel.map(() => '')]
            : loaded;
      const shown = await tileLabels(page);
      assert.ok(
        sameList(shown, expected),
        `the grid shows ${JSON.stringify(shown)}, not ${JSON.stringify(expected)}`,
      );
      await journeys.hook('faults/clear', {});
      await pullToRefresh(page, 'category-grid');
      await eventually('the grid is whole again', async () =>
        sameList(await tileLabels(page), loaded),
      );
    },
  });
});

const sameList = (a: string[], b: string[]) =>
  a.length === b.length && a.every((value, i) => value === b[i]);

journey('menus at start', () =>
  runScenario({
    row: 'menu (start)',
    restart: () => true,
    open: (kind, previous) => startWithFault(routes.menu, kind, previous),
    async run(app, kind) {
      await settleStartRequest(app, routes.menu, kind);
      // Nothing renders the menus: the catalogue opens as always.
      await enterCatalogue(app.page);
      await onScreen(app.page, 'button', 'Κλασικά').waitFor({ timeout: 5_000 });
    },
  }),
);

journey('the user route at start, with a stored token', () =>
  runScenario({
    row: 'user (start)',
    restart: () => true,
    open: async (kind, previous) => startWithFault(routes.user, kind, previous, await demoToken()),
    async run(app, kind) {
      const { page } = app;
      await settleStartRequest(app, routes.user, kind);
      const accepted = kind === 'wrong-types' || kind === 'empty-array';
      assert.ok(await localValue(page, '@kelvora_token'), 'the stored token is kept');
      assert.equal(
        (await localValue(page, '@kelvora_user')) !== null,
        accepted,
        'the stored user is replaced only by a response of 200',
      );
      await enterCatalogue(page);
      await openMenu(page);
      const labels = await menuLabels(page);
      assert.equal(labels.includes('Logout'), accepted, `signed in: ${labels.join(', ')}`);
      assert.equal(labels.includes('Login'), !accepted);
      await closeMenu(page);
    },
  }),
);

journey('login', () =>
  runScenario({
    row: 'login',
    async open() {
      const app = await openShared();
      await enterCatalogue(app.page);
      await openMenuItem(app.page, 'Login');
      await field(app.page, 'Username or E-mail').fill(DEMO_USER.username);
      await field(app.page, 'Password').fill(demoPassword());
      return app;
    },
    async run(app, kind) {
      const { page } = app;
      await exchange(journeys.stack, app, routes.login, kind, () =>
        onScreen(page, 'button', 'Login').click(),
      );
      if (noResult(kind)) await expectBar(page, noResultBar(kind));
      else if (refusal(kind)) await expectBar(page, strippedRefusalMessage(kind));
      // A 200 without a text token signs nobody in: it shows as a refusal without a message.
      else await expectBar(page, '');
      await dismissBar(page);
      assert.equal(await lastScreen(app), 'Login', 'still on the login screen');
      await expectValue(page, 'Username or E-mail', DEMO_USER.username);
      await expectValue(page, 'Password', demoPassword());
    },
  }),
);

journey('registration', () => {
  let attempt = 0;
  return runScenario({
    row: 'signup',
    async open() {
      const app = await openShared();
      await enterCatalogue(app.page);
      await openMenuItem(app.page, 'Login');
      await button(app.page, "don't have account? register now").click();
      await app.page.getByRole('checkbox').locator('visible=true').click();
      return app;
    },
    async run(app, kind) {
      const { page } = app;
      attempt += 1;
      const typed = {
        Username: `fault${attempt}`,
        'E-mail': `fault${attempt}@example.test`,
        Password: 'fault-secret-1',
        'Repeat Password': 'fault-secret-1',
      };
      for (const [label, value] of Object.entries(typed)) await field(page, label).fill(value);
      await exchange(journeys.stack, app, routes.signup, kind, () => button(page, 'ENTER').click());
      // No response says there is no network, a response that is no JSON that the site is at
      // fault; a 200 without a text token shows an empty bar.
      await expectBar(
        page,
        refusal(kind) ? strippedRefusalMessage(kind) : noResult(kind) ? noResultBar(kind) : '',
      );
      await dismissBar(page);
      assert.equal(await lastScreen(app), 'Register', 'still on the registration screen');
      for (const [label, value] of Object.entries(typed)) await expectValue(page, label, value);
      assert.equal(
        await page.getByRole('checkbox').locator('visible=true').getAttribute('aria-checked'),
        'true',
        'the box stays ticked',
      );
    },
  });
});

journey('account deletion', () =>
  runScenario({
    row: 'delete_account',
    async open() {
      const app = await openShared({ token: await demoToken() });
      await enterCatalogue(app.page);
      await eventually('signed in', async () => {
        await openMenu(app.page);
        const labels = await menuLabels(app.page);
        await closeMenu(app.page);
        return labels.includes('Logout');
      });
      return app;
    },
    async run(app, kind) {
      const { page } = app;
      // Only the site's 200 deletes as far as the app knows: it signs out and says so. A refusal
      // or no result keeps the sign-in and what the device stored of it.
      const deleted = kind === 'wrong-types' || kind === 'empty-array';
      try {
        await exchange(journeys.stack, app, routes.deleteAccount, kind, async () => {
          await openMenu(page);
          await button(page, 'Delete Account').click();
          await button(page, 'Delete Account').click();
        });
        await expectBar(page, deleted ? texts.deleted : texts.notDeleted);
        const item = deleted ? 'Login' : 'Logout';
        await eventually(deleted ? 'signed out' : 'still signed in', async () =>
          (await menuLabels(page)).includes(item),
        );
        assert.equal((await localValue(page, '@kelvora_token')) === null, deleted, 'the token');
        assert.equal((await localValue(page, '@kelvora_user')) === null, deleted, 'the user');
        await closeMenu(page);
        await dismissBar(page);
      } finally {
        // The faults that let the request through deleted the account, whatever the app was
        // told: back to the seed, also when a check failed, so later journeys find the user.
        await journeys.hook('reset', {});
      }
      // The token held may have gone with the account: a fresh sign-in for the next case.
      if (!deleted) await openMenuItem(page, 'Logout');
      await openMenuItem(page, 'Login');
      await field(page, 'Username or E-mail').fill(DEMO_USER.username);
      await field(page, 'Password').fill(demoPassword());
      await onScreen(page, 'button', 'Login').click();
      // The user route's record is stored once it has accepted the new token.
      await eventually('signed in again', async () =>
        Boolean(await localValue(page, '@kelvora_user')),
      );
    },
  }),
);

journey("a category's recipes", async () => {
  const news = await recipeTitles('/norvane/v1/cats_data?catId=40');
  await runScenario({
    row: 'cats_data',
    async open() {
      const app = await openShared();
      await enterCatalogue(app.page);
      await openMenuItem(app.page, 'News');
      await expectEntries(app.page, news);
      return app;
    },
    async run(app, kind) {
      const { page } = app;
      await exchange(journeys.stack, app, routes.categoryRecipes, kind, () =>
        openMenuItem(page, 'Φρουτώδη'),
      );
      // The previous category's entries stay while it is refused; with no response the screen says
      // that nothing of this category is kept, rather than show the other one's entries.
      await expectEntries(page, refusal(kind) ? news : []);
      if (noResult(kind)) await visibleText(page, texts.offlineNothingSaved).waitFor();
      await journeys.hook('faults/clear', {});
      await openMenuItem(page, 'News');
      await expectEntries(page, news);
    },
  });
});

journey('search', async () => {
  const sours = await recipeTitles('/norvane/v1/search?param=sour');
  await runScenario({
    row: 'search',
    async open() {
      const app = await openShared();
      await enterCatalogue(app.page);
      await onScreen(app.page, 'button', 'Search').click();
      await app.page.getByPlaceholder('Search', { exact: true }).fill('sour');
      await expectEntries(app.page, sours);
      return app;
    },
    async run(app, kind) {
      const { page } = app;
      const bar = page.getByPlaceholder('Search', { exact: true }).locator('visible=true');
      await exchange(journeys.stack, app, routes.search, kind, () => bar.fill('lemon'));
      await expectEntries(page, noResult(kind) || refusal(kind) ? sours : []);
      assert.equal(await bar.inputValue(), 'lemon', 'the search text stays');
      await journeys.hook('faults/clear', {});
      await bar.fill('sour');
      await expectEntries(page, sours);
    },
  });
});

journey('favourites list', async () => {
  let favourites: string[] = [];
  await runScenario({
    row: 'favourites GET',
    async open() {
      const token = await demoToken();
      for (let tries = 0; favourites.length === 0 && tries < 2; tries += 1) {
        await api('/norvane/v1/favourites', token, { id: WHISKEY_SOUR });
        favourites = await recipeTitles('/norvane/v1/favourites', token);
      }
      assert.ok(favourites.length > 0, 'the demo user has a favourite');
      const app = await openShared({ token });
      await enterCatalogue(app.page);
      await openMenuItem(app.page, 'Favorites');
      await expectEntries(app.page, favourites);
      await onScreen(app.page, 'button', 'Back').click();
      return app;
    },
    async run(app, kind) {
      const { page } = app;
      // The list is asked for once per screen: each case opens it anew.
      await exchange(journeys.stack, app, routes.favourites, kind, () =>
        openMenuItem(page, 'Favorites'),
      );
      await onScreen(page, 'heading', 'Favorites').waitFor();
      // Without a response, the list the device kept from the first visit, under the offline bar.
      await expectEntries(page, noResult(kind) ? favourites : []);
      if (noResult(kind)) await visibleText(page, texts.offlineSaved).waitFor();
      await onScreen(page, 'button', 'Back').click();
      await expectScreen(app, 'Category');
    },
  });
});

/** Through the grids to the Sours' list. */
async function openSours(page: Page) {
  await enterCatalogue(page);
  await onScreen(page, 'button', 'Κλασικά').click();
  await onScreen(page, 'button', 'Sours').click();
  await onScreen(page, 'button', 'View Whiskey Sour').waitFor();
}

const heart = (page: Page) => onScreen(page, 'button', /favourites$/);

journey('the favourite button', async () => {
  let token = '';
  const backendMark = async () =>
    (await api<{ isFavourite: boolean }>(`/norvane/v1/post_data?id=${WHISKEY_SOUR}`, token))
      .isFavourite;
  await runScenario({
    row: 'favourites POST',
    async open() {
      token = await demoToken();
      const app = await openShared({ token });
      await openSours(app.page);
      await onScreen(app.page, 'button', 'View Whiskey Sour').click();
      await onScreen(app.page, 'heading', 'Whiskey Sour').waitFor();
      return app;
    },
    async run(app, kind) {
      const { page } = app;
      await exchange(journeys.stack, app, routes.favourite, kind, () => heart(page).click());
      if (refusal(kind)) {
        // Refused: the login screen, with the recipe reloaded underneath.
        await expectScreen(app, 'Login');
        await field(page, 'Username or E-mail').waitFor();
        await onScreen(page, 'button', 'Back').click();
      }
      await expectScreen(app, 'Post');
      await onScreen(page, 'heading', 'Whiskey Sour').waitFor();
      // The reload shows the backend's mark, whatever the favourite request did.
      const mark = await backendMark();
      const label = mark ? 'Remove from favourites' : 'Add to favourites';
      await onScreen(page, 'button', label).waitFor({ timeout: 5_000 });
    },
  });
});

journey('a recipe', () =>
  runScenario({
    row: 'post_data',
    async open() {
      const app = await openShared();
      await openSours(app.page);
      return app;
    },
    async run(app, kind) {
      const { page } = app;
      await exchange(journeys.stack, app, routes.recipe, kind, () =>
        onScreen(page, 'button', 'View Whiskey Sour').click(),
      );
      if (refusal(kind)) {
        await expectScreen(app, 'Login');
        await field(page, 'Username or E-mail').waitFor();
        await onScreen(page, 'button', 'Back').click();
      }
      await expectScreen(app, 'Post');
      // No recipe came: the indicator has gone, the frame and the panel are empty. With no response
      // and nothing kept, the offline notice shows alone, without the recipe's buttons.
      if (noResult(kind)) {
        await visibleText(page, texts.offlineNothingSaved).waitFor({ timeout: 5_000 });
        assert.equal(await heart(page).count(), 0);
      } else await heart(page).waitFor({ timeout: 5_000 });
      assert.equal(await page.getByLabel('Loading the recipe').locator('visible=true').count(), 0);
      assert.equal(await onScreen(page, 'heading', 'Whiskey Sour').count(), 0);
      if (kind === 'wrong-types') {
        // Numbers as texts are still read: the like count shows.
        const likes = (await api<{ likes: number }>(`/norvane/v1/post_data?id=${WHISKEY_SOUR}`))
          .likes;
        await page.getByLabel(`${likes} likes`).locator('visible=true').waitFor();
      }
      await onScreen(page, 'button', 'Back').click();
      await onScreen(page, 'button', 'View Whiskey Sour').waitFor();
    },
  }),
);

journey('a recipe opened again while another is shown', async () => {
  const searchFor = async (page: Page, text: string) => {
    await onScreen(page, 'button', 'Search').click();
    await page.getByPlaceholder('Search', { exact: true }).locator('visible=true').fill(text);
  };
  const showWhiskeySour = async (page: Page) => {
    await searchFor(page, 'whiskey');
    await onScreen(page, 'button', 'View Whiskey Sour').click();
    await onScreen(page, 'heading', 'Whiskey Sour').waitFor();
  };
  await runScenario({
    row: 'post_data (reopened)',
    async open() {
      const app = await openShared();
      await openSours(app.page);
      await onScreen(app.page, 'button', 'View Whiskey Sour').click();
      await onScreen(app.page, 'heading', 'Whiskey Sour').waitFor();
      return app;
    },
    async run(app, kind) {
      const { page } = app;
      // From the search over the recipe: the recipe screen below is reused with new parameters.
      await searchFor(page, 'pisco');
      const pisco = onScreen(page, 'button', 'View Pisco Sour');
      await pisco.waitFor();
      await exchange(journeys.stack, app, routes.recipe, kind, () => pisco.click());
      if (refusal(kind)) {
        await expectScreen(app, 'Login');
        await onScreen(page, 'button', 'Back').click();
      }
      await expectScreen(app, 'Post');
      // Without a response, nothing is kept of the recipe asked for: its notice shows alone.
      if (noResult(kind)) {
        await visibleText(page, texts.offlineNothingSaved).waitFor({ timeout: 5_000 });
      } else await heart(page).waitFor({ timeout: 5_000 });
      const replaced = kind === 'wrong-types' || kind === 'empty-array';
      // A refusal leaves the recipe shown; without a response the screen says the one asked for is
      // not kept, rather than show the other.
      assert.equal(
        await onScreen(page, 'heading', 'Whiskey Sour').count(),
        replaced || noResult(kind) ? 0 : 1,
        'the recipe shown before',
      );
      if (noResult(kind)) await visibleText(page, texts.offlineNothingSaved).waitFor();
      await journeys.hook('faults/clear', {});
      if (replaced || noResult(kind)) await showWhiskeySour(page);
    },
  });
});

journey('asking for a reset code', () =>
  runScenario({
    row: 'forgot_password',
    async open() {
      const app = await openShared();
      await enterCatalogue(app.page);
      await openMenuItem(app.page, 'Login');
      await button(app.page, 'forgot your password?').click();
      await field(app.page, 'Username or email').fill(DEMO_USER.username);
      return app;
    },
    async run(app, kind) {
      const { page } = app;
      await exchange(journeys.stack, app, routes.forgotPassword, kind, () =>
        button(page, 'Send').click(),
      );
      // Every response's message is shown as sent; one without a text message, as an empty bar.
      await expectBar(page, noResult(kind) ? noResultBar(kind) : refusalMessage(kind));
      await dismissBar(page);
      assert.equal(await field(page, 'Code').count(), 0, 'still asking for a code');
      await expectValue(page, 'Username or email', DEMO_USER.username);
    },
  }),
);

journey('setting a new password with a code', () => {
  const typed = {
    Code: '000111',
    'Username or email': DEMO_USER.username,
    'New Password': 'fault-pass-1',
    'Repeat New Password': 'fault-pass-1',
  };
  return runScenario({
    row: 'reset_pass',
    async open() {
      const app = await openShared();
      await enterCatalogue(app.page);
      await openMenuItem(app.page, 'Login');
      await button(app.page, 'forgot your password?').click();
      await button(app.page, 'already have a reset code?').click();
      for (const [label, value] of Object.entries(typed)) await field(app.page, label).fill(value);
      return app;
    },
    async run(app, kind) {
      const { page } = app;
      await exchange(journeys.stack, app, routes.resetPassword, kind, () =>
        button(page, 'Send').click(),
      );
      await expectBar(page, noResult(kind) ? noResultBar(kind) : refusalMessage(kind));
      await dismissBar(page);
      for (const [label, value] of Object.entries(typed)) await expectValue(page, label, value);
    },
  });
});

journey('submitting a recipe', () =>
  runScenario({
    row: 'post_recipe',
    async open() {
      const app = await openShared({ token: await demoToken() });
      await enterCatalogue(app.page);
      await openMenuItem(app.page, 'Create Recipe');
      await button(app.page, 'Add Step').waitFor();
      return app;
    },
    async run(app, kind) {
      const { page } = app;
      const title = field(page, 'Title* (required)');
      await title.fill('Fault tea');
      const step = button(page, 'Delete step 1');
      if ((await step.count()) === 0) {
        await button(page, 'Add Step').click();
        await field(page, 'steps').fill('Steep for three minutes');
        await button(page, 'Add to steps').click();
        await step.waitFor();
      }
      const create = button(page, 'Create');
      await exchange(journeys.stack, app, routes.postRecipe, kind, async () => {
        await create.click();
        if (kind === 'stall') {
          assert.equal(await create.getAttribute('aria-disabled'), 'true', 'busy while waiting');
        }
      });
      // A response of 200 in any shape means accepted: the form empties.
      const accepted = kind === 'wrong-types' || kind === 'empty-array';
      await expectBar(
        page,
        accepted ? texts.submitted : refusal(kind) ? refusalMessage(kind) : noResultBar(kind),
      );
      await dismissBar(page);
      assert.equal(await title.inputValue(), accepted ? '' : 'Fault tea', 'the title');
      assert.equal(await step.count(), accepted ? 0 : 1, 'the step');
      assert.notEqual(await create.getAttribute('aria-disabled'), 'true', 'free to try again');
    },
  }),
);

/** The outcome of a subscription: the list reads the status only, never the body. */
const subscribed = (kind: FaultKind) => !noReply(kind) && !refusal(kind);

journey('the Newsletter screen', () => {
  let attempt = 0;
  return runScenario({
    row: 'newsletter (screen)',
    async open() {
      const app = await openShared();
      await app.page.evaluate(() => (window as any).__kelvora.navigate('Newsletter'));
      await app.page.getByText('Newletter', { exact: true }).waitFor();
      return app;
    },
    async run(app, kind) {
      const { page } = app;
      attempt += 1;
      const address = `screen${attempt}@example.com`;
      await field(page, 'Email').fill(address);
      await exchange(journeys.stack, app, routes.newsletter, kind, () =>
        button(page, 'Εγγραφή').click(),
      );
      if (noReply(kind)) await expectBar(page, texts.noNetwork, 'Dismiss');
      else {
        await expectBar(
          page,
          subscribed(kind) ? texts.subscribed : texts.alreadySubscribed,
          'Dismiss',
        );
      }
      await dismissBar(page, 'Dismiss');
      await expectValue(page, 'Email', address);
    },
  });
});

journey('the newsletter prompt', () => {
  let attempt = 0;
  // Nothing hides the error line again in a run: each refusal is tried on a prompt of its own.
  const kinds = [...FAULT_KINDS.filter((k) => !refusal(k)), ...FAULT_KINDS.filter(refusal)];
  return runScenario({
    row: 'newsletter (prompt)',
    kinds,
    restart: refusal,
    async open(_kind, previous) {
      await previous?.close();
      const app = await open({ keepPrompt: true });
      await runToPrompt(app);
      return app;
    },
    async run(app, kind) {
      const { page } = app;
      attempt += 1;
      const address = `prompt${attempt}@example.com`;
      await field(page, 'Email').fill(address);
      await exchange(journeys.stack, app, routes.newsletter, kind, () =>
        button(page, 'Εγγραφή').click(),
      );
      if (subscribed(kind)) await expectBar(page, texts.subscribed, 'Dismiss');
      else if (noReply(kind)) await expectBar(page, texts.noNetwork, 'Dismiss');
      else await expectNoBar(page, 'Dismiss');
      const errorLine = page.getByText(texts.refusedLine, { exact: true }).locator('visible=true');
      if (refusal(kind)) await errorLine.waitFor({ timeout: 5_000 });
      assert.equal(await errorLine.count(), refusal(kind) ? 1 : 0, 'the error line');
      await dismissBar(page, 'Dismiss');
      await page.getByText(PROMPT_HEADING, { exact: true }).waitFor();
      await expectValue(page, 'Email', address);
    },
  });
});
