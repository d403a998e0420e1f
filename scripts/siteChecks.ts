/**
 * Probes a WordPress site for every route and reply shape the app relies on, the way the app
 * asks: categories, menus, recipe lists, a recipe with both language blocks, search with Greek
 * text, the token and user routes with a test account, and the refusals. Reads only, unless
 * asked to write (a favourite toggled and toggled back, a submission left for review).
 */
import { isRecord, nonEmptyText } from '../src/lib/readers';
import { categoryRecipesPath, recipePath, routes, searchPath } from '../src/services/routes';

export interface SiteCheckOptions {
  /** The site's REST base, ending in "/wp-json". */
  apiUrl: string;
  username?: string;
  password?: string;
  /** Allows the checks that change something on the site. */
  write?: boolean;
  timeoutMs?: number;
}

/**
 * "missing" and "wrong shape" are gaps: the app would not work against the site. "unsafe" is one
 * too: the app would work, but a cache could hand one person's replies to another.
 */
export type Outcome = 'present' | 'missing' | 'wrong shape' | 'unsafe' | 'warning' | 'skipped';

export interface Finding {
  route: string;
  check: string;
  outcome: Outcome;
  detail: string;
}

export const isGap = (finding: Finding) =>
  finding.outcome === 'missing' ||
  finding.outcome === 'wrong shape' ||
  finding.outcome === 'unsafe';

interface Answer {
  status: number;
  /** The parsed JSON body; undefined when the body is no JSON. */
  body: unknown;
  json: boolean;
  location?: string;
  headers: Headers;
}

type Asked = { answer: Answer } | { failure: string };

/** A tiny PNG (one white pixel), the submission's picture. */
const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC';
const MADE_UP_TOKEN = 'kelvora-site-check-made-up-token';

/** The namespaces of the app's routes, and what a site owner installs to get each. */
const NAMESPACES: Record<string, { plugin: string; routes: string }> = {
  'norvane/v1': {
    plugin: "the site's own plugin",
    routes: 'categories, recipes, accounts, submissions',
  },
  'jwt-auth/v1': { plugin: 'the JWT login plugin', routes: 'the token route' },
  'menus/v1': { plugin: 'the menus plugin', routes: 'the menu route' },
};

/** What an Apache server needs to hand the Authorization header to PHP. */
const APACHE_AUTHORIZATION =
  'on Apache add `SetEnvIf Authorization "(.*)" HTTP_AUTHORIZATION=$1` to the .htaccess (or `CGIPassAuth On` in the site\'s configuration)';

/**
 * Text a site sent, made safe to print on a terminal: no control characters, so no escape
 * sequence of the site's can move the cursor, recolour, retitle or clear the screen. ESC and CSI
 * sequences go whole; line breaks become `lineBreak` (a blank in a table cell).
 */
export function printable(text: string, lineBreak = ' '): string {
  return (
    text
      // ESC sequences: CSI (ESC [ or 0x9b … final byte), OSC/DCS/APC/PM/SOS strings up to BEL or
      // ST, and two-character escapes.
      .replace(/(?:\u001b\[|\u009b)[\u0030-\u003f]*[\u0020-\u002f]*[\u0040-\u007e]?/g, '')
      .replace(
        /(?:\u001b[\]PX^_]|[\u0090\u0098\u009d\u009e\u009f])[^\u0007\u001b\u009c]*(?:\u0007|\u001b\\|\u009c)?/g,
        '',
      )
      .replace(/\u001b[\u0020-\u002f]*[\u0030-\u007e]?/g, '')
      .replace(/\r\n|\r|\n/g, lineBreak)
      // Every other C0 and C1 control, DEL, and the bidirectional overrides that reorder a line.
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g, '')
      .replace(/\t/g, ' ')
  );
}

// ---- shapes: what the app reads of each record ----

type Problems = string[];

const describe = (value: unknown) =>
  Array.isArray(value) ? 'a list' : value === null ? 'null' : typeof value;

function expectField(
  problems: Problems,
  where: string,
  record: Record<string, unknown>,
  field: string,
  is: (v: unknown) => boolean,
  wanted: string,
  optional = false,
) {
  const value = record[field];
  if (value === undefined && optional) return;
  if (!is(value)) problems.push(`${where}.${field} is ${describe(value)}, not ${wanted}`);
}

const isInteger = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown) => typeof v === 'string';
const isList = (v: unknown) => Array.isArray(v);

function categoryProblems(value: unknown, where: string, problems: Problems, depth = 0): void {
  if (!isRecord(value)) {
    problems.push(`${where} is ${describe(value)}, not a category record`);
    return;
  }
  expectField(problems, where, value, 'id', isInteger, 'an integer');
  expectField(problems, where, value, 'name', isText, 'a text');
  expectField(problems, where, value, 'image', isText, 'a URL text', true);
  expectField(problems, where, value, 'icon', isText, 'an icon name', true);
  if (nonEmptyText(value.type))
    expectField(
      problems,
      where,
      value,
      'object_id',
      (v) => isInteger(v) || (isText(v) && /^\d+$/.test(v as string)),
      'a category id',
    );
  const children = value.children;
  if (children !== undefined && !isList(children) && children !== false && children !== '')
    problems.push(`${where}.children is ${describe(children)}, not a list`);
  if (Array.isArray(children) && depth < 10)
    children.forEach((child, i) =>
      categoryProblems(child, `${where}.children[${i}]`, problems, depth + 1),
    );
}

function summaryProblems(value: unknown, where: string, problems: Problems): void {
  if (!isRecord(value)) {
    problems.push(`${where} is ${describe(value)}, not a recipe record`);
    return;
  }
  expectField(problems, where, value, 'id', isInteger, 'an integer');
  expectField(problems, where, value, 'title', isText, 'a text');
  expectField(problems, where, value, 'description', isText, 'a text', true);
  expectField(problems, where, value, 'author', isText, 'a text', true);
  expectField(
    problems,
    where,
    value,
    'featured_img',
    (v) => isText(v) || v === false,
    'a URL text',
    true,
  );
}

function listProblems(
  value: unknown,
  what: (v: unknown, where: string, p: Problems) => void,
): Problems {
  if (!Array.isArray(value)) return [`the reply is ${describe(value)}, not a list`];
  const problems: Problems = [];
  value.forEach((entry, i) => what(entry, `[${i}]`, problems));
  return problems;
}

function contentProblems(value: unknown, where: string, problems: Problems): void {
  if (!isRecord(value)) {
    problems.push(`${where} is ${describe(value)}, not a content block`);
    return;
  }
  const rows = (field: string, key: string, optional = false) => {
    const list = value[field];
    if (list === undefined && optional) return;
    if (!Array.isArray(list)) {
      problems.push(`${where}.${field} is ${describe(list)}, not a list`);
      return;
    }
    list.forEach((row, i) => {
      if (!isRecord(row) || !isText(row[key]))
        problems.push(`${where}.${field}[${i}] has no text "${key}"`);
    });
  };
  rows('ingredients', 'ingredient');
  expectField(problems, where, value, 'description', isText, 'a text');
  rows('steps', 'step');
  rows('tips', 'tip');
  rows('paragraphs', 'paragraph', true);
  rows('extLinks', 'linkUrl', true);
}

function detailProblems(value: unknown): Problems {
  if (!isRecord(value)) return [`the reply is ${describe(value)}, not a recipe`];
  const problems: Problems = [];
  expectField(problems, 'recipe', value, 'id', isInteger, 'an integer');
  expectField(problems, 'recipe', value, 'title', isText, 'a text');
  expectField(problems, 'recipe', value, 'likes', isInteger, 'a number');
  expectField(
    problems,
    'recipe',
    value,
    'isFavourite',
    (v) => typeof v === 'boolean',
    'true or false',
  );
  const acf = value.acf;
  if (!isRecord(acf)) problems.push(`recipe.acf is ${describe(acf)}, not a record`);
  else {
    contentProblems(acf.en, 'recipe.acf.en', problems);
    contentProblems(acf.el, 'recipe.acf.el', problems);
  }
  return problems;
}

/** "1 recipe", "3 recipes". */
const count = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

const firstProblems = (problems: Problems) =>
  problems.slice(0, 3).join('; ') +
  (problems.length > 3 ? ` (and ${problems.length - 3} more)` : '');

/** A Greek word of the recipe to search for: it should find the recipe again. */
function greekWordOf(detail: unknown): string | undefined {
  if (!isRecord(detail) || !isRecord(detail.acf) || !isRecord(detail.acf.el)) return undefined;
  const text = [detail.title, detail.acf.el.description].filter(isText).join(' ');
  return text.match(/[\u0370-\u03ff\u1f00-\u1fff]{4,}/u)?.[0];
}

// ---- the checks ----

export async function checkSite(options: SiteCheckOptions): Promise<Finding[]> {
  const base = options.apiUrl.replace(/\/+$/, '');
  const timeoutMs = options.timeoutMs ?? 15_000;
  const findings: Finding[] = [];
  const note = (route: string, check: string, outcome: Outcome, detail = '') =>
    findings.push({ route, check, outcome, detail });

  async function ask(
    path: string,
    init: { method?: string; token?: string; body?: unknown; url?: string } = {},
  ): Promise<Asked> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    try {
      const response = await fetch(init.url ?? `${base}${path}`, {
        method: init.method ?? 'GET',
        headers,
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
        // A redirect would be followed to wherever it points; it is reported instead.
        redirect: 'manual',
        signal: AbortSignal.timeout(timeoutMs),
      });
      const text = await response.text();
      let body: unknown;
      let json = true;
      try {
        body = JSON.parse(text);
      } catch {
        json = false;
      }
      return {
        answer: {
          status: response.status,
          body,
          json,
          location: response.headers.get('location') ?? undefined,
          headers: response.headers,
        },
      };
    } catch (error) {
      const reason =
        error instanceof Error
          ? error.cause instanceof Error
            ? error.cause.message
            : error.message
          : String(error);
      return { failure: reason };
    }
  }

  /** The namespaces the index lists; undefined when the index could not be read. */
  let namespaces: string[] | undefined;

  /** A 404 of WordPress's REST server: the route's plugin is missing, or it lacks the route. */
  function noRoute(route: string, code: string): string {
    const namespace = Object.keys(NAMESPACES).find((name) => route.startsWith(`/${name}/`));
    if (!namespaces || !namespace) return `404 ${code}`;
    return namespaces.includes(namespace)
      ? `404 ${code}: ${namespace} is on the site but lacks this route (an older version of its plugin?)`
      : `404 ${code}: ${namespace} is not on the site (${NAMESPACES[namespace]!.plugin} is not active)`;
  }

  /** The answer when it is a JSON reply of status 200; a finding for anything else. */
  function judge(
    route: string,
    check: string,
    asked: Asked,
    sentToken = false,
  ): Answer | undefined {
    if ('failure' in asked) {
      note(route, check, 'missing', `no reply: ${asked.failure}`);
      return undefined;
    }
    const { answer } = asked;
    if (answer.status >= 300 && answer.status < 400) {
      note(
        route,
        check,
        'wrong shape',
        `redirects (${answer.status}) to ${answer.location ?? '?'}; give that address`,
      );
      return undefined;
    }
    if (answer.status === 404) {
      const code = isRecord(answer.body) ? answer.body.code : undefined;
      note(route, check, 'missing', code ? noRoute(route, String(code)) : '404');
      return undefined;
    }
    if (sentToken && droppedAuthorization(answer)) {
      note(route, check, 'wrong shape', droppedAuthorizationDetail(answer));
      return undefined;
    }
    if (!answer.json) {
      note(
        route,
        check,
        'wrong shape',
        `status ${answer.status}, the body is no JSON (the app reads it as no reply)`,
      );
      return undefined;
    }
    if (answer.status !== 200) {
      note(
        route,
        check,
        'wrong shape',
        `status ${answer.status}${isRecord(answer.body) && isText(answer.body.message) ? `: ${String(answer.body.message).slice(0, 80)}` : ''}`,
      );
      return undefined;
    }
    return answer;
  }

  function shaped(route: string, check: string, problems: Problems, detail: string) {
    if (problems.length > 0) note(route, check, 'wrong shape', firstProblems(problems));
    else note(route, check, 'present', detail);
  }

  /** A refusal as the app handles it: any status but 200, with a `message` text when `message`. */
  function refusal(route: string, check: string, asked: Asked, message: boolean) {
    if ('failure' in asked) return note(route, check, 'missing', `no reply: ${asked.failure}`);
    const { status, body, json } = asked.answer;
    if (status === 404 && isRecord(body) && body.code === 'rest_no_route')
      return note(route, check, 'missing', noRoute(route, 'rest_no_route'));
    if (status === 200)
      return note(route, check, 'wrong shape', 'answered 200 where it must refuse');
    if (message && !(json && isRecord(body) && isText(body.message)))
      return note(route, check, 'wrong shape', `status ${status} without a "message" text`);
    note(
      route,
      check,
      'present',
      `${status}${
        message
          ? ` "${String((body as { message: string }).message)
              .replace(/<[^>]+>/g, '')
              .slice(0, 60)}"`
          : ''
      }`,
    );
  }

  if (!/\/wp-json$/.test(base))
    note(
      base,
      'the address ends in /wp-json',
      'warning',
      'the app appends its routes to the address as given',
    );
  const { hostname, protocol } = new URL(base);
  if (protocol !== 'https:' && !['127.0.0.1', 'localhost', '::1', '[::1]'].includes(hostname))
    note(base, 'HTTPS', 'warning', 'passwords and tokens would travel in the clear');

  // The index: is this a WordPress REST API that WordPress serves, with the app's plugins?
  if (!(await checkIndex())) return findings;

  // Categories: the app starts from the one named "Portfolio".
  const cats = judge(routes.categories, 'a list of categories', await ask(routes.categories));
  let leaves: number[] = [];
  if (cats) {
    const problems = listProblems(cats.body, (entry, where, p) =>
      categoryProblems(entry, `categories${where}`, p),
    );
    shaped(
      routes.categories,
      'a list of categories',
      problems,
      count((cats.body as unknown[]).length, 'top-level category', 'top-level categories'),
    );
    const list = Array.isArray(cats.body) ? cats.body.filter(isRecord) : [];
    const portfolio = list.find((category) => category.name === 'Portfolio');
    if (!portfolio)
      note(
        routes.categories,
        'a category named "Portfolio"',
        'missing',
        'the Enter, Login and Register screens lead to it',
      );
    else
      note(
        routes.categories,
        'a category named "Portfolio"',
        'present',
        `id ${String(portfolio.id)}`,
      );
    leaves = listableIds(portfolio ? [portfolio, ...list] : list);
  }

  const menu = judge(routes.menu, 'any JSON', await ask(routes.menu));
  if (menu) note(routes.menu, 'any JSON', 'present', describe(menu.body));

  // A category's recipes: the first leaves until one has recipes.
  const listRoute = '/norvane/v1/cats_data';
  let recipeId: number | undefined;
  if (leaves.length === 0 && cats)
    note(listRoute, 'a list of recipes', 'skipped', 'no category to list');
  for (const id of leaves.slice(0, 6)) {
    const list = judge(listRoute, 'a list of recipes', await ask(categoryRecipesPath(id)));
    if (!list) break;
    if (Array.isArray(list.body) && list.body.length === 0) continue;
    shaped(
      listRoute,
      'a list of recipes',
      listProblems(list.body, summaryProblems),
      `${count((list.body as unknown[]).length, 'recipe')} in category ${id}`,
    );
    const first = Array.isArray(list.body) ? list.body.find(isRecord) : undefined;
    if (first && isInteger(first.id)) recipeId = first.id as number;
    break;
  }
  if (leaves.length > 0 && recipeId === undefined && !findings.some((f) => f.route === listRoute))
    note(
      listRoute,
      'a list of recipes',
      'warning',
      `the first ${Math.min(6, leaves.length)} categories list no recipe`,
    );

  // Signing in with the test account, when one is given.
  let token: string | undefined;
  if (options.username && options.password) {
    const login = judge(
      routes.login,
      'a token for the test account',
      await ask(routes.login, {
        method: 'POST',
        body: { username: options.username, password: options.password },
      }),
    );
    if (login) {
      const body = isRecord(login.body) ? login.body : {};
      const problems: Problems = [];
      if (!nonEmptyText(body.token)) problems.push(`token is ${describe(body.token)}, not a text`);
      if (body.user === undefined) problems.push('the reply has no "user"');
      shaped(routes.login, 'a token for the test account', problems, 'signed in');
      if (nonEmptyText(body.token)) token = body.token;
    }
  } else
    note(routes.login, 'a token for the test account', 'skipped', 'give --user and a password');

  // A recipe, with the token when the site refuses it without one.
  const recipeRoute = '/norvane/v1/post_data';
  let detail: unknown;
  if (recipeId !== undefined) {
    let asked = await ask(recipePath(recipeId));
    if (token && 'answer' in asked && asked.answer.status !== 200)
      asked = await ask(recipePath(recipeId), { token });
    if ('answer' in asked && asked.answer.status !== 200 && asked.answer.status !== 404 && !token) {
      note(
        recipeRoute,
        'a recipe with "en" and "el" blocks',
        'skipped',
        `refused without a token (${asked.answer.status}); give a test account`,
      );
    } else {
      const recipe = judge(recipeRoute, 'a recipe with "en" and "el" blocks', asked);
      if (recipe) {
        detail = recipe.body;
        shaped(
          recipeRoute,
          'a recipe with "en" and "el" blocks',
          detailProblems(recipe.body),
          `recipe ${recipeId}`,
        );
      }
    }
  } else note(recipeRoute, 'a recipe with "en" and "el" blocks', 'skipped', 'no recipe listed');

  // Search with Greek text, percent-encoded as UTF-8 as the app sends it.
  const word = greekWordOf(detail);
  const searched = judge(
    '/norvane/v1/search',
    'search with Greek text',
    await ask(searchPath(word ?? 'πάγο')),
  );
  if (searched) {
    const problems = listProblems(searched.body, summaryProblems);
    const found = Array.isArray(searched.body) ? searched.body : [];
    if (problems.length > 0) shaped('/norvane/v1/search', 'search with Greek text', problems, '');
    else if (word && !found.some((entry) => isRecord(entry) && entry.id === recipeId))
      note(
        '/norvane/v1/search',
        'search with Greek text',
        'warning',
        `"${word}" did not find the recipe it is taken from`,
      );
    else
      note(
        '/norvane/v1/search',
        'search with Greek text',
        'present',
        `"${word ?? 'πάγο'}": ${count(found.length, 'recipe')}`,
      );
  }

  // The refusals the app turns into messages or the login screen.
  const madeUp = await ask(routes.user, { token: MADE_UP_TOKEN });
  if ('answer' in madeUp && droppedAuthorization(madeUp.answer))
    note(
      routes.user,
      'refuses a made-up token',
      'wrong shape',
      droppedAuthorizationDetail(madeUp.answer),
    );
  else refusal(routes.user, 'refuses a made-up token', madeUp, false);
  if ('answer' in madeUp) keptPrivate(routes.user, 'a refusal of a token', madeUp.answer);
  refusal(
    routes.login,
    'refuses a wrong password with a message',
    await ask(routes.login, {
      method: 'POST',
      body: { username: 'kelvora-site-check-nobody', password: 'not-the-password' },
    }),
    true,
  );
  refusal(
    routes.signup,
    'refuses empty fields with a message',
    await ask(routes.signup, {
      method: 'POST',
      body: { username: '', email: '', password: '', password_confirmation: '' },
    }),
    true,
  );
  const forgot = await ask(routes.forgotPassword, {
    method: 'POST',
    body: { user: 'kelvora-site-check-nobody' },
  });
  messageReply(routes.forgotPassword, 'answers an unknown user with a message', forgot);
  const resetReply = await ask(routes.resetPassword, {
    method: 'POST',
    body: {
      code: '000000',
      password: 'x-Site-check-1',
      password_confirmation: 'x-Site-check-1',
      user: 'kelvora-site-check-nobody',
    },
  });
  messageReply(routes.resetPassword, 'answers a wrong code with a message', resetReply);
  note(
    routes.deleteAccount,
    'deletes the account',
    'skipped',
    'never probed: it would delete the test account',
  );

  function messageReply(route: string, check: string, asked: Asked) {
    if ('failure' in asked) return note(route, check, 'missing', `no reply: ${asked.failure}`);
    const { status, body, json } = asked.answer;
    if (status === 404 && isRecord(body) && body.code === 'rest_no_route')
      return note(route, check, 'missing', noRoute(route, 'rest_no_route'));
    if (!json || !isRecord(body) || !isText(body.message))
      return note(route, check, 'wrong shape', `status ${status} without a "message" text`);
    if (body.message === 'CODE_SENT' || body.message === 'RESETPASSSUCCESS')
      return note(
        route,
        check,
        'wrong shape',
        `"${body.message}" for an account that does not exist`,
      );
    note(route, check, 'present', `${status} "${body.message.slice(0, 60)}"`);
  }

  // The account's own routes.
  if (token) {
    const user = judge(
      routes.user,
      'the user record for the token',
      await ask(routes.user, { token }),
      true,
    );
    if (user) {
      const record = isRecord(user.body) ? user.body : {};
      shaped(
        routes.user,
        'the user record for the token',
        nonEmptyText(record.user_nicename) ? [] : ['user_nicename is no text'],
        `user_nicename "${String(record.user_nicename)}"`,
      );
      keptPrivate(routes.user, 'the user record', user);
    }
    const favourites = judge(
      routes.favourites,
      'the favourites of the account',
      await ask(routes.favourites, { token }),
      true,
    );
    if (favourites)
      shaped(
        routes.favourites,
        'the favourites of the account',
        listProblems(favourites.body, summaryProblems),
        count(Array.isArray(favourites.body) ? favourites.body.length : 0, 'recipe'),
      );
    if (favourites) keptPrivate(routes.favourites, 'the favourites list', favourites);
  } else {
    note(routes.user, 'the user record for the token', 'skipped', 'needs a test account');
    note(routes.favourites, 'the favourites of the account', 'skipped', 'needs a test account');
  }

  // Writes, only when asked.
  if (!options.write) {
    note(routes.favourites, 'toggles a favourite (POST)', 'skipped', 'writes only with --write');
    note(routes.postRecipe, 'takes a submission', 'skipped', 'writes only with --write');
  } else if (!token) {
    note(routes.favourites, 'toggles a favourite (POST)', 'skipped', 'needs a test account');
    note(routes.postRecipe, 'takes a submission', 'skipped', 'needs a test account');
  } else {
    if (isRecord(detail) && recipeId !== undefined) {
      const before = detail.isFavourite;
      const toggle = async () =>
        judge(
          routes.favourites,
          'toggles a favourite (POST)',
          await ask(routes.favourites, { method: 'POST', token, body: detail }),
        );
      const toggled = await toggle();
      if (toggled) {
        const after = await ask(recipePath(recipeId), { token });
        const now =
          'answer' in after && isRecord(after.answer.body)
            ? after.answer.body.isFavourite
            : undefined;
        // Back as it was, whatever the first toggle did.
        await ask(routes.favourites, {
          method: 'POST',
          token,
          body: { ...detail, isFavourite: now },
        });
        if (now === before)
          note(
            routes.favourites,
            'toggles a favourite (POST)',
            'wrong shape',
            "answered 200 but the recipe's isFavourite did not change",
          );
        else
          note(
            routes.favourites,
            'toggles a favourite (POST)',
            'present',
            `recipe ${recipeId} marked and unmarked`,
          );
      }
    } else note(routes.favourites, 'toggles a favourite (POST)', 'skipped', 'no recipe to mark');

    const title = `kelvora site check ${new Date().toISOString().slice(0, 16)} (delete me)`;
    const submission = judge(
      routes.postRecipe,
      'takes a submission',
      await ask(routes.postRecipe, {
        method: 'POST',
        token,
        body: {
          filename: 'kelvora-site-check.png',
          image: PIXEL_PNG,
          title,
          description: 'Sent by the site checker.',
          ingredients: ['1 test'],
          steps: [],
          tips: [],
        },
      }),
    );
    if (submission)
      note(
        routes.postRecipe,
        'takes a submission',
        'present',
        `"${title}" now waits for review: delete it`,
      );
  }

  return findings;

  /**
   * Reads the index at the address given. False when nothing else can work (no WordPress REST
   * API there, WordPress not installed, plain permalinks): the finding says why and what to do.
   */
  async function checkIndex(): Promise<boolean> {
    const check = 'a WordPress REST API';
    const asked = await ask('');
    if ('failure' in asked) {
      note(base, check, 'missing', `no reply: ${asked.failure}`);
      return false;
    }
    const { status, body, json, location } = asked.answer;
    const site = base.replace(/\/wp-json$/, '');
    if (status >= 300 && status < 400) {
      const target = location ? new URL(location, `${base}/`).href : '';
      if (/\/wp-admin\/install\.php/.test(target)) {
        note(
          base,
          check,
          'missing',
          `WordPress is not installed yet (redirects to ${target}): open that page, finish the installation, then choose pretty permalinks`,
        );
      } else if (target.replace(/\/+$/, '') === base) {
        note(
          base,
          check,
          'missing',
          `${base} redirects to itself with a trailing slash (${status}): WordPress answers /wp-json only with pretty permalinks. ${PERMALINKS_FIX}`,
        );
      } else
        note(
          base,
          check,
          'wrong shape',
          `redirects (${status}) to ${target || '?'}; give that address`,
        );
      return false;
    }
    if (json && isRecord(body) && Array.isArray(body.namespaces)) {
      namespaces = body.namespaces.filter(isText);
      note(base, check, 'present', `${count(namespaces.length, 'namespace')}`);
      for (const [namespace, { plugin, routes: what }] of Object.entries(NAMESPACES)) {
        if (namespaces.includes(namespace))
          note(base, `the ${namespace} namespace`, 'present', `${plugin} (${what})`);
        else
          note(
            base,
            `the ${namespace} namespace`,
            'missing',
            `not in the index (it lists ${namespaces.slice(0, 8).join(', ') || 'none'}${namespaces.length > 8 ? ', …' : ''}): install and activate ${plugin} (${what})`,
          );
      }
      return true;
    }
    if (json && isRecord(body) && isText(body.code)) {
      // A REST reply, but no index: some security plugins hide it from visitors.
      note(
        base,
        check,
        'warning',
        `the index answers ${status} ${body.code}; the routes are probed one by one`,
      );
      return true;
    }
    // No JSON at /wp-json: is WordPress there, reachable only by ?rest_route=?
    const plain = await ask('', { url: `${site}/?rest_route=/` });
    if (
      'answer' in plain &&
      isRecord(plain.answer.body) &&
      Array.isArray(plain.answer.body.namespaces)
    ) {
      note(
        base,
        check,
        'missing',
        `${base} is not routed (${status}${json ? '' : ', no JSON'}), while ${site}/?rest_route=/ answers: the site uses plain permalinks. ${PERMALINKS_FIX}`,
      );
      return false;
    }
    note(
      base,
      check,
      'missing',
      `${base} answers ${status}${json ? '' : ' without JSON'}, and ${site}/?rest_route=/ does not answer as WordPress either: is this the WordPress site's address?`,
    );
    return false;
  }

  /** A reply to a token that a cache could keep, or give to another token, is unsafe. */
  function keptPrivate(route: string, what: string, answer: Answer) {
    const check = `${what} is kept private`;
    const cacheControl = answer.headers.get('cache-control') ?? '';
    const vary = answer.headers.get('vary') ?? '';
    const directives = cacheControl
      .toLowerCase()
      .split(',')
      .map((d) => d.trim());
    const noCache = ['no-store', 'private'].filter((d) => !directives.includes(d));
    const lacking = [
      noCache.length > 0 && `Cache-Control "${cacheControl}" lacks ${noCache.join(' and ')}`,
      !/(^|,)\s*(authorization|\*)\s*(,|$)/i.test(vary) && `Vary "${vary}" lacks Authorization`,
    ].filter(Boolean);
    if (lacking.length === 0)
      note(route, check, 'present', `Cache-Control: ${cacheControl}; Vary: ${vary}`);
    else
      note(
        route,
        check,
        'unsafe',
        `${lacking.join('; ')}: a cache could hand it to someone else; send "Cache-Control: no-store, private" and "Vary: Authorization" with every reply to a token`,
      );
  }
}

/** What makes WordPress serve /wp-json. */
const PERMALINKS_FIX =
  'In the dashboard, Settings › Permalinks: choose any structure but "Plain" and save (on Apache the .htaccess must be writable and mod_rewrite on; on nginx, try_files $uri $uri/ /index.php?$args). The app cannot use ?rest_route=, which cannot carry its own query strings.';

/**
 * The server dropped the Authorization header before WordPress saw it: the route answers as to a
 * visitor (401 "not logged in" or "not allowed") where the login plugin refuses a token (403).
 */
function droppedAuthorization(answer: Answer): boolean {
  if (answer.status !== 401 || !isRecord(answer.body)) return false;
  const { code, message } = answer.body;
  return (
    code === 'rest_not_logged_in' ||
    code === 'rest_forbidden' ||
    (isText(message) && /not (currently )?logged in|not allowed/i.test(message))
  );
}

function droppedAuthorizationDetail(answer: Answer): string {
  const code = isRecord(answer.body) && isText(answer.body.code) ? ` ${answer.body.code}` : '';
  return `answered 401${code}, as to a visitor with no token, where the login plugin answers a token it does not know with 403: the web server drops the Authorization header; ${APACHE_AUTHORIZATION}`;
}

/** Ids whose recipe lists the app would open: leaves below the given categories, in order. */
function listableIds(categories: Record<string, unknown>[]): number[] {
  const ids: number[] = [];
  const walk = (category: Record<string, unknown>, depth: number) => {
    const children = Array.isArray(category.children) ? category.children.filter(isRecord) : [];
    if (children.length > 0 && depth < 10) children.forEach((child) => walk(child, depth + 1));
    else {
      const id = nonEmptyText(category.type) ? Number(category.object_id) : category.id;
      if (isInteger(id) && !ids.includes(id as number)) ids.push(id as number);
    }
  };
  categories.forEach((category) => walk(category, 0));
  return ids;
}

const MARK: Record<Outcome, string> = {
  present: 'ok',
  missing: 'MISSING',
  'wrong shape': 'WRONG SHAPE',
  unsafe: 'UNSAFE',
  warning: 'warning',
  skipped: 'skipped',
};

/** The findings as a table, one row each. */
export function formatTable(findings: Finding[]): string {
  // Every cell may hold what the site sent (a message, an address, a name).
  const rows = [
    ['Route', 'Check', 'Result', 'Detail'],
    ...findings.map((f) => [
      printable(f.route),
      printable(f.check),
      MARK[f.outcome],
      printable(f.detail),
    ]),
  ];
  const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => row[column]!.length)));
  const line = (row: string[]) =>
    row
      .map((cell, i) => (i < 3 ? cell.padEnd(widths[i]!) : cell))
      .join('  ')
      .trimEnd();
  return [
    line(rows[0]!),
    widths.map((w) => '-'.repeat(w)).join('  ') + '  ------',
    ...rows.slice(1).map(line),
  ].join('\n');
}
