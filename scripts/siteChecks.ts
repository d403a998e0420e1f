/**
 * Probes a WordPress site for every route and response shape the app relies on, the way the app
 * asks: categories, menus, recipe lists, a recipe with both language blocks, search with Greek
 * text, the token and user routes with a test account, and the refusals. Reads only, unless
 * asked to write (a favourite toggled and toggled back, a submission left for review).
 */
import { isRecord, nonEmptyText } from '../src/services/readers';
import { categoryRecipesPath, recipePath, routes, searchPath } from '../src/services/routes';

/**
 * What a run needs: the address, and optionally an account and permission to write. Without the
 * account the checks that need a token are noted as skipped instead of failing.
 */
export interface SiteCheckOptions {
  /** The site's REST base, ending in "/wp-json". */
  apiUrl: string;
  /**
   * The account is used only when both name and password are non-empty; with just one of them the
   * sign-in is skipped, and with it the checks that need a token.
   */
  username?: string;
  password?: string;
  /** Allows the checks that change something on the site. */
  write?: boolean;
  /**
   * Limit for each single request, reading its body included, not for the whole run; 15 seconds
   * when left out.
   */
  timeoutMs?: number;
}

/**
 * "missing" and "wrong shape" are gaps: the app would not work against the site. "unsafe" is one
 * too: the app would work, but a cache could hand one person's responses to another.
 */
export type Outcome = 'present' | 'missing' | 'wrong shape' | 'unsafe' | 'warning' | 'skipped';

/**
 * One row of the result. Several findings can share a route, and a check can add findings of
 * different outcomes, so neither field is a key.
 */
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

/**
 * A failure means that no complete HTTP answer came (connection, timeout); an answer with an error
 * status is still an answer, and the callers decide what it means.
 */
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

/**
 * Lists and null are named first because typeof calls both of them "object", which would tell the
 * reader of a finding nothing.
 */
const describe = (value: unknown) =>
  Array.isArray(value) ? 'a list' : value === null ? 'null' : typeof value;

/**
 * Adds to the caller's `problems` instead of throwing, so one pass over a record reports several
 * bad fields together.
 */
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
  // Optional excuses only an absent field. One that is present as null is still tested, and fails
  // a text test with "is null, not a text".
  if (value === undefined && optional) return;
  if (!is(value)) problems.push(`${where}.${field} is ${describe(value)}, not ${wanted}`);
}

/**
 * A number sent as text fails here: 12 passes, "12" does not. Where digits in a text are
 * acceptable, as in `object_id`, the caller allows them itself.
 */
const isInteger = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown) => typeof v === 'string';
const isList = (v: unknown) => Array.isArray(v);

/**
 * Checks one category and then its children, with `where` growing into a path such as
 * "categories[0].children[2]", so that a finding points at the exact record.
 */
function categoryProblems(value: unknown, where: string, problems: Problems, depth = 0): void {
  if (!isRecord(value)) {
    problems.push(`${where} is ${describe(value)}, not a category record`);
    return;
  }
  expectField(problems, where, value, 'id', isInteger, 'an integer');
  expectField(problems, where, value, 'name', isText, 'a text');
  expectField(problems, where, value, 'image', isText, 'a URL text', true);
  expectField(problems, where, value, 'icon', isText, 'an icon name', true);
  // An entry with a non-empty `type` names its category in `object_id` rather than `id`, and
  // listableIds reads it from there. Digits in a text are accepted because it converts them with
  // Number: "42" passes, "42a" does not.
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
  // An absent field, false and an empty text all count as "no children" and pass; null or a record
  // is reported.
  if (children !== undefined && !isList(children) && children !== false && children !== '')
    problems.push(`${where}.children is ${describe(children)}, not a list`);
  // The top level has depth 0, so records down to depth 10 are checked and nothing below them.
  // listableIds stops at the same depth; keep the two limits equal.
  if (Array.isArray(children) && depth < 10)
    children.forEach((child, i) =>
      categoryProblems(child, `${where}.children[${i}]`, problems, depth + 1),
    );
}

/**
 * The short form of a recipe, shared by the category lists, the search results and the favourites,
 * so a rule changed here changes those three checks.
 */
function summaryProblems(value: unknown, where: string, problems: Problems): void {
  if (!isRecord(value)) {
    problems.push(`${where} is ${describe(value)}, not a recipe record`);
    return;
  }
  expectField(problems, where, value, 'id', isInteger, 'an integer');
  expectField(problems, where, value, 'title', isText, 'a text');
  expectField(problems, where, value, 'description', isText, 'a text', true);
  expectField(problems, where, value, 'author', isText, 'a text', true);
  // False is accepted beside a text, as the value for a recipe without a picture; null is not.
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
  if (!Array.isArray(value)) return [`the response is ${describe(value)}, not a list`];
  const problems: Problems = [];
  value.forEach((entry, i) => what(entry, `[${i}]`, problems));
  return problems;
}

/**
 * Checks one language's block. detailProblems calls it for both `en` and `el`, so a recipe with
 * only one of them has a wrong shape.
 */
function contentProblems(value: unknown, where: string, problems: Problems): void {
  if (!isRecord(value)) {
    problems.push(`${where} is ${describe(value)}, not a content block`);
    return;
  }
  // Each row must be a record holding its text under `key`: { ingredient: "salt" } passes, the
  // plain text "salt" does not. An empty list passes.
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
  if (!isRecord(value)) return [`the response is ${describe(value)}, not a recipe`];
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

/**
 * Keeps a table row readable when a whole list is wrong: of five problems the first three are
 * shown, followed by "(and 2 more)".
 */
const firstProblems = (problems: Problems) =>
  problems.slice(0, 3).join('; ') +
  (problems.length > 3 ? ` (and ${problems.length - 3} more)` : '');

/** A Greek word of the recipe to search for: it should find the recipe again. */
function greekWordOf(detail: unknown): string | undefined {
  if (!isRecord(detail) || !isRecord(detail.acf) || !isRecord(detail.acf.el)) return undefined;
  // The title comes first, so a word from it is preferred to one from the Greek description; parts
  // that are no text are left out.
  const text = [detail.title, detail.acf.el.description].filter(isText).join(' ');
  // Takes the first run of at least four Greek letters, accented forms included, which passes over
  // short words: "Χυμός με πάγο" gives "Χυμός". Without such a run the result is undefined and the
  // search check uses a fixed word.
  return text.match(/[\u0370-\u03ff\u1f00-\u1fff]{4,}/u)?.[0];
}

// ---- the checks ----

/**
 * One run of the checks: the site's URL, the findings so far, and the ways every route's
 * check asks the site and judges its response.
 */
class SiteProbe {
  readonly base: string;
  readonly findings: Finding[] = [];
  /** The namespaces the index lists; undefined when the index could not be read. */
  namespaces: string[] | undefined;
  private readonly timeoutMs: number;

  constructor(options: SiteCheckOptions) {
    this.base = options.apiUrl.replace(/\/+$/, '');
    this.timeoutMs = options.timeoutMs ?? 15_000;
  }

  note(route: string, check: string, outcome: Outcome, detail = ''): void {
    this.findings.push({ route, check, outcome, detail });
  }

  async ask(
    path: string,
    init: { method?: string; token?: string; body?: unknown; url?: string } = {},
  ): Promise<Asked> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    try {
      const response = await fetch(init.url ?? `${this.base}${path}`, {
        method: init.method ?? 'GET',
        headers,
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
        // A redirect would be followed to wherever it points; it is reported instead.
        redirect: 'manual',
        signal: AbortSignal.timeout(this.timeoutMs),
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

  /** A 404 of WordPress's REST server: the route's plugin is missing, or it lacks the route. */
  noRoute(route: string, code: string): string {
    const namespace = Object.keys(NAMESPACES).find((name) => route.startsWith(`/${name}/`));
    if (!this.namespaces || !namespace) return `404 ${code}`;
    return this.namespaces.includes(namespace)
      ? `404 ${code}: ${namespace} is on the site but lacks this route (an older version of its plugin?)`
      : `404 ${code}: ${namespace} is not on the site (${NAMESPACES[namespace]!.plugin} is not active)`;
  }

  /** The answer when it is a JSON response of status 200; a finding for anything else. */
  judge(route: string, check: string, asked: Asked, sentToken = false): Answer | undefined {
    if ('failure' in asked) {
      this.note(route, check, 'missing', `no reply: ${asked.failure}`);
      return undefined;
    }
    const { answer } = asked;
    if (answer.status >= 300 && answer.status < 400) {
      this.note(
        route,
        check,
        'wrong shape',
        `redirects (${answer.status}) to ${answer.location ?? '?'}; give that URL`,
      );
      return undefined;
    }
    if (answer.status === 404) {
      const code = isRecord(answer.body) ? answer.body.code : undefined;
      this.note(route, check, 'missing', code ? this.noRoute(route, String(code)) : '404');
      return undefined;
    }
    if (sentToken && droppedAuthorization(answer)) {
      this.note(route, check, 'wrong shape', droppedAuthorizationDetail(answer));
      return undefined;
    }
    if (!answer.json) {
      this.note(
        route,
        check,
        'wrong shape',
        `status ${answer.status}, the body is no JSON (the app reads it as no response)`,
      );
      return undefined;
    }
    if (answer.status !== 200) {
      this.note(
        route,
        check,
        'wrong shape',
        `status ${answer.status}${isRecord(answer.body) && isText(answer.body.message) ? `: ${String(answer.body.message).slice(0, 80)}` : ''}`,
      );
      return undefined;
    }
    return answer;
  }

  shaped(route: string, check: string, problems: Problems, detail: string): void {
    if (problems.length > 0) this.note(route, check, 'wrong shape', firstProblems(problems));
    else this.note(route, check, 'present', detail);
  }

  /** A refusal as the app handles it: any status but 200, with a `message` text when `message`. */
  refusal(route: string, check: string, asked: Asked, message: boolean): void {
    if ('failure' in asked) return this.note(route, check, 'missing', `no reply: ${asked.failure}`);
    const { status, body, json } = asked.answer;
    if (status === 404 && isRecord(body) && body.code === 'rest_no_route')
      return this.note(route, check, 'missing', this.noRoute(route, 'rest_no_route'));
    if (status === 200)
      return this.note(route, check, 'wrong shape', 'answered 200 where it must refuse');
    if (message && !(json && isRecord(body) && isText(body.message)))
      return this.note(route, check, 'wrong shape', `status ${status} without a "message" text`);
    this.note(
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

  /** A response with a `message` the app shows, and never a success for an unknown account. */
  messageReply(route: string, check: string, asked: Asked): void {
    if ('failure' in asked) return this.note(route, check, 'missing', `no reply: ${asked.failure}`);
    const { status, body, json } = asked.answer;
    if (status === 404 && isRecord(body) && body.code === 'rest_no_route')
      return this.note(route, check, 'missing', this.noRoute(route, 'rest_no_route'));
    if (!json || !isRecord(body) || !isText(body.message))
      return this.note(route, check, 'wrong shape', `status ${status} without a "message" text`);
    if (body.message === 'CODE_SENT' || body.message === 'RESETPASSSUCCESS')
      return this.note(
        route,
        check,
        'wrong shape',
        `"${body.message}" for an account that does not exist`,
      );
    this.note(route, check, 'present', `${status} "${body.message.slice(0, 60)}"`);
  }

  /** A response to a token that a cache could keep, or give to another token, is unsafe. */
  keptPrivate(route: string, what: string, answer: Answer): void {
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
      this.note(route, check, 'present', `Cache-Control: ${cacheControl}; Vary: ${vary}`);
    else
      this.note(
        route,
        check,
        'unsafe',
        `${lacking.join('; ')}: a cache could hand it to someone else; send "Cache-Control: no-store, private" and "Vary: Authorization" with every response to a token`,
      );
  }
}

/**
 * Probes the site route by route; each check notes its findings and hands on what later checks
 * need (the categories' leaves, a recipe's id and record, the test account's token).
 */
export async function checkSite(options: SiteCheckOptions): Promise<Finding[]> {
  const probe = new SiteProbe(options);
  checkAddress(probe);
  // Is this a WordPress REST API that WordPress serves, with the app's plugins?
  if (!(await checkIndex(probe))) return probe.findings;
  const leaves = await checkCategories(probe);
  await checkMenu(probe);
  const recipeId = await checkRecipeList(probe, leaves);
  const token = await checkLogin(probe, options);
  const detail = await checkRecipe(probe, recipeId, token);
  await checkSearch(probe, detail, recipeId);
  await checkRefusals(probe);
  await checkAccount(probe, token);
  await checkWrites(probe, options, { token, recipeId, detail });
  return probe.findings;
}

function checkAddress(probe: SiteProbe): void {
  const { base } = probe;
  if (!/\/wp-json$/.test(base))
    probe.note(
      base,
      'the URL ends in /wp-json',
      'warning',
      'the app appends its routes to the URL as given',
    );
  const { hostname, protocol } = new URL(base);
  if (protocol !== 'https:' && !['127.0.0.1', 'localhost', '::1', '[::1]'].includes(hostname))
    probe.note(base, 'HTTPS', 'warning', 'passwords and tokens would travel in the clear');
}

/**
 * Reads the index at the URL given. False when nothing else can work (no WordPress REST
 * API there, WordPress not installed, plain permalinks): the finding says why and what to do.
 */
async function checkIndex(probe: SiteProbe): Promise<boolean> {
  const { base } = probe;
  const check = 'a WordPress REST API';
  const asked = await probe.ask('');
  if ('failure' in asked) {
    probe.note(base, check, 'missing', `no reply: ${asked.failure}`);
    return false;
  }
  const { status, body, json, location } = asked.answer;
  const site = base.replace(/\/wp-json$/, '');
  if (status >= 300 && status < 400) {
    const target = location ? new URL(location, `${base}/`).href : '';
    if (/\/wp-admin\/install\.php/.test(target)) {
      probe.note(
        base,
        check,
        'missing',
        `WordPress is not installed yet (redirects to ${target}): open that page, finish the installation, then choose pretty permalinks`,
      );
    } else if (target.replace(/\/+$/, '') === base) {
      probe.note(
        base,
        check,
        'missing',
        `${base} redirects to itself with a trailing slash (${status}): WordPress answers /wp-json only with pretty permalinks. ${PERMALINKS_FIX}`,
      );
    } else
      probe.note(
        base,
        check,
        'wrong shape',
        `redirects (${status}) to ${target || '?'}; give that URL`,
      );
    return false;
  }
  if (json && isRecord(body) && Array.isArray(body.namespaces)) {
    const namespaces = body.namespaces.filter(isText);
    probe.namespaces = namespaces;
    probe.note(base, check, 'present', `${count(namespaces.length, 'namespace')}`);
    for (const [namespace, { plugin, routes: what }] of Object.entries(NAMESPACES)) {
      if (namespaces.includes(namespace))
        probe.note(base, `the ${namespace} namespace`, 'present', `${plugin} (${what})`);
      else
        probe.note(
          base,
          `the ${namespace} namespace`,
          'missing',
          `not in the index (it lists ${namespaces.slice(0, 8).join(', ') || 'none'}${namespaces.length > 8 ? ', …' : ''}): install and activate ${plugin} (${what})`,
        );
    }
    return true;
  }
  if (json && isRecord(body) && isText(body.code)) {
    // A REST response, but no index: some security plugins hide it from visitors.
    probe.note(
      base,
      check,
      'warning',
      `the index answers ${status} ${body.code}; the routes are probed one by one`,
    );
    return true;
  }
  // No JSON at /wp-json: is WordPress there, reachable only by ?rest_route=?
  const plain = await probe.ask('', { url: `${site}/?rest_route=/` });
  if (
    'answer' in plain &&
    isRecord(plain.answer.body) &&
    Array.isArray(plain.answer.body.namespaces)
  ) {
    probe.note(
      base,
      check,
      'missing',
      `${base} is not routed (${status}${json ? '' : ', no JSON'}), while ${site}/?rest_route=/ answers: the site uses plain permalinks. ${PERMALINKS_FIX}`,
    );
    return false;
  }
  probe.note(
    base,
    check,
    'missing',
    `${base} answers ${status}${json ? '' : ' without JSON'}, and ${site}/?rest_route=/ does not answer as WordPress either: is this the WordPress site's address?`,
  );
  return false;
}

/**
 * The categories: the app starts from the one named "Portfolio". Yields the ids whose recipe
 * lists the app would open; undefined when the categories did not come.
 */
async function checkCategories(probe: SiteProbe): Promise<number[] | undefined> {
  const check = 'a list of categories';
  const cats = probe.judge(routes.categories, check, await probe.ask(routes.categories));
  if (!cats) return undefined;
  const problems = listProblems(cats.body, (entry, where, p) =>
    categoryProblems(entry, `categories${where}`, p),
  );
  probe.shaped(
    routes.categories,
    check,
    problems,
    count((cats.body as unknown[]).length, 'top-level category', 'top-level categories'),
  );
  const list = Array.isArray(cats.body) ? cats.body.filter(isRecord) : [];
  const portfolio = list.find((category) => category.name === 'Portfolio');
  if (!portfolio)
    probe.note(
      routes.categories,
      'a category named "Portfolio"',
      'missing',
      'the Enter, Login and Register screens lead to it',
    );
  else
    probe.note(
      routes.categories,
      'a category named "Portfolio"',
      'present',
      `id ${String(portfolio.id)}`,
    );
  return listableIds(portfolio ? [portfolio, ...list] : list);
}

async function checkMenu(probe: SiteProbe): Promise<void> {
  const menu = probe.judge(routes.menu, 'any JSON', await probe.ask(routes.menu));
  if (menu) probe.note(routes.menu, 'any JSON', 'present', describe(menu.body));
}

/** A category's recipes: the first leaves until one has recipes. Yields the first recipe's id. */
async function checkRecipeList(
  probe: SiteProbe,
  leaves: number[] | undefined,
): Promise<number | undefined> {
  const listRoute = '/norvane/v1/cats_data';
  const check = 'a list of recipes';
  if (leaves === undefined) return undefined;
  if (leaves.length === 0) {
    probe.note(listRoute, check, 'skipped', 'no category to list');
    return undefined;
  }
  for (const id of leaves.slice(0, 6)) {
    const list = probe.judge(listRoute, check, await probe.ask(categoryRecipesPath(id)));
    if (!list) return undefined;
    if (Array.isArray(list.body) && list.body.length === 0) continue;
    probe.shaped(
      listRoute,
      check,
      listProblems(list.body, summaryProblems),
      `${count((list.body as unknown[]).length, 'recipe')} in category ${id}`,
    );
    const first = Array.isArray(list.body) ? list.body.find(isRecord) : undefined;
    return first && isInteger(first.id) ? (first.id as number) : undefined;
  }
  probe.note(
    listRoute,
    check,
    'warning',
    `the first ${Math.min(6, leaves.length)} categories list no recipe`,
  );
  return undefined;
}

/** Signs in with the test account, when one is given. Yields its token. */
async function checkLogin(
  probe: SiteProbe,
  options: SiteCheckOptions,
): Promise<string | undefined> {
  const check = 'a token for the test account';
  if (!options.username || !options.password) {
    probe.note(routes.login, check, 'skipped', 'give --user and a password');
    return undefined;
  }
  const login = probe.judge(
    routes.login,
    check,
    await probe.ask(routes.login, {
      method: 'POST',
      body: { username: options.username, password: options.password },
    }),
  );
  if (!login) return undefined;
  const body = isRecord(login.body) ? login.body : {};
  const problems: Problems = [];
  if (!nonEmptyText(body.token)) problems.push(`token is ${describe(body.token)}, not a text`);
  if (body.user === undefined) problems.push('the response has no "user"');
  probe.shaped(routes.login, check, problems, 'signed in');
  return nonEmptyText(body.token) ? body.token : undefined;
}

/** A recipe, with the token when the site refuses it without one. Yields its record. */
async function checkRecipe(
  probe: SiteProbe,
  recipeId: number | undefined,
  token: string | undefined,
): Promise<unknown> {
  const recipeRoute = '/norvane/v1/post_data';
  const check = 'a recipe with "en" and "el" blocks';
  if (recipeId === undefined) {
    probe.note(recipeRoute, check, 'skipped', 'no recipe listed');
    return undefined;
  }
  let asked = await probe.ask(recipePath(recipeId));
  if (token && 'answer' in asked && asked.answer.status !== 200)
    asked = await probe.ask(recipePath(recipeId), { token });
  if ('answer' in asked && asked.answer.status !== 200 && asked.answer.status !== 404 && !token) {
    probe.note(
      recipeRoute,
      check,
      'skipped',
      `refused without a token (${asked.answer.status}); give a test account`,
    );
    return undefined;
  }
  const recipe = probe.judge(recipeRoute, check, asked);
  if (!recipe) return undefined;
  probe.shaped(recipeRoute, check, detailProblems(recipe.body), `recipe ${recipeId}`);
  return recipe.body;
}

/** Search with Greek text, percent-encoded as UTF-8 as the app sends it. */
async function checkSearch(
  probe: SiteProbe,
  detail: unknown,
  recipeId: number | undefined,
): Promise<void> {
  const route = '/norvane/v1/search';
  const check = 'search with Greek text';
  const word = greekWordOf(detail);
  const searched = probe.judge(route, check, await probe.ask(searchPath(word ?? 'πάγο')));
  if (!searched) return;
  const problems = listProblems(searched.body, summaryProblems);
  const found = Array.isArray(searched.body) ? searched.body : [];
  if (problems.length > 0) probe.shaped(route, check, problems, '');
  else if (word && !found.some((entry) => isRecord(entry) && entry.id === recipeId))
    probe.note(route, check, 'warning', `"${word}" did not find the recipe it is taken from`);
  else probe.note(route, check, 'present', `"${word ?? 'πάγο'}": ${count(found.length, 'recipe')}`);
}

/** The refusals the app turns into messages or the login screen. */
async function checkRefusals(probe: SiteProbe): Promise<void> {
  const madeUp = await probe.ask(routes.user, { token: MADE_UP_TOKEN });
  if ('answer' in madeUp && droppedAuthorization(madeUp.answer))
    probe.note(
      routes.user,
      'refuses a made-up token',
      'wrong shape',
      droppedAuthorizationDetail(madeUp.answer),
    );
  else probe.refusal(routes.user, 'refuses a made-up token', madeUp, false);
  if ('answer' in madeUp) probe.keptPrivate(routes.user, 'a refusal of a token', madeUp.answer);
  probe.refusal(
    routes.login,
    'refuses a wrong password with a message',
    await probe.ask(routes.login, {
      method: 'POST',
      body: { username: 'kelvora-site-check-nobody', password: 'not-the-password' },
    }),
    true,
  );
  probe.refusal(
    routes.signup,
    'refuses empty fields with a message',
    await probe.ask(routes.signup, {
      method: 'POST',
      body: { username: '', email: '', password: '', password_confirmation: '' },
    }),
    true,
  );
  probe.messageReply(
    routes.forgotPassword,
    'answers an unknown user with a message',
    await probe.ask(routes.forgotPassword, {
      method: 'POST',
      body: { user: 'kelvora-site-check-nobody' },
    }),
  );
  probe.messageReply(
    routes.resetPassword,
    'answers a wrong code with a message',
    await probe.ask(routes.resetPassword, {
      method: 'POST',
      body: {
        code: '000000',
        password: 'x-Site-check-1',
        password_confirmation: 'x-Site-check-1',
        user: 'kelvora-site-check-nobody',
      },
    }),
  );
  probe.note(
    routes.deleteAccount,
    'deletes the account',
    'skipped',
    'never probed: it would delete the test account',
  );
}

/** The account's own routes: the user record and the favourites, kept private. */
async function checkAccount(probe: SiteProbe, token: string | undefined): Promise<void> {
  if (!token) {
    probe.note(routes.user, 'the user record for the token', 'skipped', 'needs a test account');
    probe.note(
      routes.favourites,
      'the favourites of the account',
      'skipped',
      'needs a test account',
    );
    return;
  }
  const user = probe.judge(
    routes.user,
    'the user record for the token',
    await probe.ask(routes.user, { token }),
    true,
  );
  if (user) {
    const record = isRecord(user.body) ? user.body : {};
    probe.shaped(
      routes.user,
      'the user record for the token',
      nonEmptyText(record.user_nicename) ? [] : ['user_nicename is no text'],
      `user_nicename "${String(record.user_nicename)}"`,
    );
    probe.keptPrivate(routes.user, 'the user record', user);
  }
  const favourites = probe.judge(
    routes.favourites,
    'the favourites of the account',
    await probe.ask(routes.favourites, { token }),
    true,
  );
  if (favourites) {
    probe.shaped(
      routes.favourites,
      'the favourites of the account',
      listProblems(favourites.body, summaryProblems),
      count(Array.isArray(favourites.body) ? favourites.body.length : 0, 'recipe'),
    );
    probe.keptPrivate(routes.favourites, 'the favourites list', favourites);
  }
}

/** Writes, only when asked: a favourite marked and put back, a submission left for review. */
async function checkWrites(
  probe: SiteProbe,
  options: SiteCheckOptions,
  found: { token?: string; recipeId?: number; detail: unknown },
): Promise<void> {
  const { token, recipeId, detail } = found;
  const toggleCheck = 'toggles a favourite (POST)';
  const submitCheck = 'takes a submission';
  if (!options.write || !token) {
    const why = !options.write ? 'writes only with --write' : 'needs a test account';
    probe.note(routes.favourites, toggleCheck, 'skipped', why);
    probe.note(routes.postRecipe, submitCheck, 'skipped', why);
    return;
  }
  if (isRecord(detail) && recipeId !== undefined) {
    const before = detail.isFavourite;
    const toggled = probe.judge(
      routes.favourites,
      toggleCheck,
      await probe.ask(routes.favourites, { method: 'POST', token, body: detail }),
    );
    if (toggled) {
      const after = await probe.ask(recipePath(recipeId), { token });
      const now =
        'answer' in after && isRecord(after.answer.body)
          ? after.answer.body.isFavourite
          : undefined;
      // Back as it was, whatever the first toggle did.
      await probe.ask(routes.favourites, {
        method: 'POST',
        token,
        body: { ...detail, isFavourite: now },
      });
      if (now === before)
        probe.note(
          routes.favourites,
          toggleCheck,
          'wrong shape',
          "answered 200 but the recipe's isFavourite did not change",
        );
      else
        probe.note(
          routes.favourites,
          toggleCheck,
          'present',
          `recipe ${recipeId} marked and unmarked`,
        );
    }
  } else probe.note(routes.favourites, toggleCheck, 'skipped', 'no recipe to mark');

  const title = `kelvora site check ${new Date().toISOString().slice(0, 16)} (delete me)`;
  const submission = probe.judge(
    routes.postRecipe,
    submitCheck,
    await probe.ask(routes.postRecipe, {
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
    probe.note(
      routes.postRecipe,
      submitCheck,
      'present',
      `"${title}" now waits for review: delete it`,
    );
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
    // False, an empty text or a list without records all become "no children", which makes the
    // category a leaf.
    const children = Array.isArray(category.children) ? category.children.filter(isRecord) : [];
    if (children.length > 0 && depth < 10) children.forEach((child) => walk(child, depth + 1));
    else {
      // A typed entry's own `id` is not its category's, so `object_id` is used: "42" becomes 42. A
      // missing one becomes NaN, which isInteger rejects below.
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
  // Every cell may hold what the site sent (a message, a URL, a name).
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
