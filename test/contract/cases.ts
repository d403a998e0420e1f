/**
 * The contract: every route of the content backend as the app calls it, with the responses and
 * refusals it relies on. One table, run in order against each backend (later rows use what earlier
 * ones kept: tokens, codes, like counts). Rows marked `same` must also get equal bodies from both
 * backends, once each backend's origin is written as ORIGIN.
 */
import type { ContractBackend } from './backends';
import {
  category,
  exact,
  including,
  integer,
  listOf,
  recipe,
  signedIn,
  summary,
  text,
  userRecord,
  wpError,
  type Pattern,
} from './shapes';

export interface Context {
  backend: ContractBackend;
  /** Tokens by name ("demo", "user"), kept by the rows that signed in. */
  tokens: Record<string, string>;
  saved: Record<string, unknown>;
}

type Of<T> = T | ((context: Context) => T);

export interface Row {
  name: string;
  method: 'GET' | 'POST' | 'HEAD' | 'OPTIONS';
  /** Under `/wp-json`, or from the origin when it starts with "/3.0/". */
  path: Of<string>;
  /** A kept token's name, or a made-up one ("made-up") or a header that is no bearer ("malformed"). */
  token?: string;
  body?: Record<string, unknown> | ((context: Context) => unknown);
  /** Sent as it is instead of `body`. */
  rawBody?: string;
  contentType?: string;
  headers?: Of<Record<string, string>>;
  /** The status, or the statuses either backend may give (told apart in ROUTES.md). */
  status: number | readonly number[];
  /** Sent this many times (default once); the last answer is checked. */
  repeat?: number;
  expect?: Of<Pattern>;
  /** Problems with the response's headers; none when they are right. */
  expectHeaders?: (headers: Headers, context: Context) => string[];
  /** Both backends answer this body alike (after `project`, when given). */
  same?: true | ((body: unknown) => unknown);
  keep?: (body: unknown, context: Context) => void;
}

const DEMO_FAVOURITES = [210, 217];
/** Public recipes and ones only members may open. */
const NEGRONI = 217;
const MOJITO = 210;
const MEMBERS_ONLY = 206;
const NO_SUCH_RECIPE = 999_999;

const NEW_USER = { username: 'contract_user', email: 'contract@kelvora.test' };
const FIRST_PASSWORD = 'contract-secret-1';
const SECOND_PASSWORD = 'contract-secret-2';
/** Long enough for the sites' least, for rows that test something else. */
const LONG_PASSWORD = 'long-enough-1';

/** Both backends' least password length (as a site keeps it unless its owner changes it). */
const MIN_PASSWORD_LENGTH = 8;
const TOO_SHORT = wpError(
  400,
  'password_too_short',
  `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
);
/** Passwords under the least in characters as a reader counts them, though not in bytes or code points. */
const SHORT_PASSWORDS: [what: string, password: string][] = [
  ['7 letters', 'abcdefg'],
  ['7 Greek letters (14 bytes)', 'καλημέρ'],
  ['7 letters with combining accents (14 code points)', 'e\u0301'.repeat(7)],
  [
    '4 emoji families (28 code points)',
    '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}'.repeat(4),
  ],
  ['7 flags (14 code points)', '\u{1F1EC}\u{1F1F7}'.repeat(7)],
];
/** At the least: 8 characters, more code points. */
const EIGHT_CHARACTERS = 'καλημε\u0301ρα';

/** One white pixel; and a header claiming 20000 × 20000 pixels. */
const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC';
function hugePng(): string {
  const header = Buffer.alloc(33);
  Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]).copy(header, 0);
  header.writeUInt32BE(13, 8);
  header.write('IHDR', 12, 'latin1');
  header.writeUInt32BE(20_000, 16);
  header.writeUInt32BE(20_000, 20);
  header.set([8, 2, 0, 0, 0], 24);
  return header.toString('base64');
}

const submission = (fields: Record<string, unknown>) => ({
  title: 'Contract Spritz',
  description: 'Sent by the contract suite.',
  ingredients: ['60 ml prosecco'],
  steps: ['Pour over ice.'],
  tips: [],
  ...fields,
});

const notAllowed = wpError(401, 'rest_forbidden', 'Sorry, you are not allowed to do that.');
const invalidToken = wpError(403, 'jwt_auth_invalid_token', 'Signature verification failed');
const noRoute = wpError(
  404,
  'rest_no_route',
  'No route was found matching the URL and request method.',
);
const message = (text: string) => exact({ message: text });

const header =
  (name: string, wanted: (value: string | null) => boolean, describe: string) =>
  (headers: Headers) =>
    wanted(headers.get(name))
      ? []
      : [`${name} is ${headers.get(name) ?? 'missing'}, not ${describe}`];

/** The menu as the app could use it: titles, what each points at, and where. */
const menuEntries = (body: unknown) =>
  ((body as { items?: Record<string, unknown>[] }).items ?? []).map((item) => ({
    title: item.title,
    object: item.object,
    type: item.type,
    path: String(item.url).replace(/^ORIGIN/, ''),
    ...(item.object === 'categories_cpt' ? { object_id: item.object_id } : {}),
  }));

/** A recipe with its category list in order (WordPress keeps no order among a post's terms). */
const recipeWithSortedCategories = (body: unknown) => {
  const detail = body as { categories?: number[] };
  return { ...detail, categories: [...(detail.categories ?? [])].sort((a, b) => a - b) };
};

export const ROWS: Row[] = [
  // ---- the catalogue, as anyone sees it ----
  {
    name: 'index: the namespaces the app needs',
    method: 'GET',
    path: '',
    status: 200,
    expect: {
      namespaces: {
        check: (value: unknown, where: string) =>
          ['norvane/v1', 'jwt-auth/v1', 'menus/v1'].flatMap((ns) =>
            Array.isArray(value) && value.includes(ns) ? [] : [`${where} lacks ${ns}`],
          ),
        describe: 'the app’s namespaces',
      },
    },
  },
  {
    name: 'categories: the tree',
    method: 'GET',
    path: '/norvane/v1/get_cats',
    status: 200,
    expect: including({ id: 7, name: 'Portfolio', children: listOf(category, 1) }),
    same: true,
  },
  {
    name: 'categories: a trailing slash and capitals reach the same route',
    method: 'GET',
    path: '/Norvane/v1/get_cats/',
    status: 200,
    expect: listOf(category, 1),
    same: true,
  },
  {
    name: 'menu: the app menu',
    method: 'GET',
    path: '/menus/v1/menus/mobile-restapi-menu',
    status: 200,
    expect: { slug: 'mobile-restapi-menu', items: listOf({ title: text, url: text }, 1) },
    same: menuEntries,
  },
  {
    name: 'category recipes: a parent lists its children’s recipes',
    method: 'GET',
    path: '/norvane/v1/cats_data?catId=7&name=recipe&tax=categories_cpt',
    status: 200,
    expect: listOf(summary, 1),
    same: true,
  },
  {
    name: 'category recipes: a leaf',
    method: 'GET',
    path: '/norvane/v1/cats_data?catId=111&name=recipe&tax=categories_cpt',
    status: 200,
    expect: listOf(summary, 1),
    same: true,
  },
  {
    name: 'category recipes: members-only recipes are listed to visitors too',
    method: 'GET',
    path: '/norvane/v1/cats_data?catId=33&name=recipe&tax=categories_cpt',
    status: 200,
    expect: listOf(summary),
    same: true,
  },
  {
    name: 'category recipes: an unknown category lists nothing',
    method: 'GET',
    path: '/norvane/v1/cats_data?catId=99999&name=recipe&tax=categories_cpt',
    status: 200,
    expect: [],
  },
  {
    name: 'category recipes: another post type lists nothing',
    method: 'GET',
    path: '/norvane/v1/cats_data?catId=7&name=post&tax=categories_cpt',
    status: 200,
    expect: [],
  },
  {
    name: 'category recipes: an id that is no integer',
    method: 'GET',
    path: '/norvane/v1/cats_data?catId=abc&name=recipe&tax=categories_cpt',
    status: 400,
    expect: wpError(400, 'rest_invalid_param', 'Invalid parameter(s): catId'),
    same: true,
  },
  {
    name: 'category recipes: no id',
    method: 'GET',
    path: '/norvane/v1/cats_data?catId=&name=recipe&tax=categories_cpt',
    status: 400,
    expect: wpError(400, 'rest_invalid_param'),
  },
  {
    name: 'category recipes: the id left out',
    method: 'GET',
    path: '/norvane/v1/cats_data?name=recipe&tax=categories_cpt',
    status: 400,
    expect: wpError(400, 'rest_missing_callback_param', 'Missing parameter(s): catId'),
    same: true,
  },
  {
    name: 'search: Greek without accents finds the accented title',
    method: 'GET',
    path: `/norvane/v1/search?param=${encodeURIComponent('μοχιτο')}`,
    status: 200,
    expect: including({ id: MOJITO, title: 'Μοχίτο' }),
    same: true,
  },
  {
    name: 'search: capitals and accents',
    method: 'GET',
    path: `/norvane/v1/search?param=${encodeURIComponent('ΜΟΧΊΤΟ')}`,
    status: 200,
    expect: including({ id: MOJITO }),
    same: true,
  },
  {
    name: 'search: every word must be found, in either language',
    method: 'GET',
    path: `/norvane/v1/search?param=${encodeURIComponent('τζιν campari')}`,
    status: 200,
    expect: including({ id: NEGRONI }),
    same: true,
  },
  {
    name: 'search: an English ingredient',
    method: 'GET',
    path: '/norvane/v1/search?param=bourbon',
    status: 200,
    expect: listOf(summary, 1),
    same: true,
  },
  {
    name: 'search: nothing found',
    method: 'GET',
    path: '/norvane/v1/search?param=zzzqqq',
    status: 200,
    expect: [],
  },
  {
    name: 'search: blanks only',
    method: 'GET',
    path: '/norvane/v1/search?param=%20%20',
    status: 200,
    expect: [],
  },
  {
    name: 'search: no text',
    method: 'GET',
    path: '/norvane/v1/search',
    status: 400,
    expect: wpError(400, 'rest_missing_callback_param', 'Missing parameter(s): param'),
    same: true,
  },
  {
    name: 'recipe: a public one without a token',
    method: 'GET',
    path: `/norvane/v1/post_data?id=${NEGRONI}`,
    status: 200,
    expect: { ...(recipe as object), id: NEGRONI, isFavourite: false },
    same: recipeWithSortedCategories,
  },
  {
    name: 'recipe: members only, without a token',
    method: 'GET',
    path: `/norvane/v1/post_data?id=${MEMBERS_ONLY}`,
    status: 401,
    expect: notAllowed,
    same: true,
  },
  {
    name: 'recipe: unknown',
    method: 'GET',
    path: `/norvane/v1/post_data?id=${NO_SUCH_RECIPE}`,
    status: 404,
    expect: wpError(404, 'rest_post_invalid_id', 'Invalid post ID.'),
    same: true,
  },
  {
    name: 'recipe: an id written as a whole decimal number',
    method: 'GET',
    path: `/norvane/v1/post_data?id=${NEGRONI}.0`,
    status: 200,
    expect: { id: NEGRONI },
  },
  {
    name: 'recipe: an id with a fraction',
    method: 'GET',
    path: `/norvane/v1/post_data?id=${NEGRONI}.5`,
    status: 400,
    expect: wpError(400, 'rest_invalid_param', 'Invalid parameter(s): id'),
    same: true,
  },
  {
    name: 'recipe: an id that is no integer',
    method: 'GET',
    path: '/norvane/v1/post_data?id=x1',
    status: 400,
    expect: wpError(400, 'rest_invalid_param', 'Invalid parameter(s): id'),
    same: true,
  },
  {
    name: 'categories: HEAD answers as GET does, without a body',
    method: 'HEAD',
    path: '/norvane/v1/get_cats',
    status: 200,
  },
  {
    name: 'an unknown route',
    method: 'GET',
    path: '/norvane/v1/no_such_route',
    status: 404,
    expect: noRoute,
    same: true,
  },

  // ---- tokens: the login plugin's refusals come first, on every route but its own ----
  {
    name: 'user: no token',
    method: 'GET',
    path: '/norvane/v1/user',
    status: 401,
    expect: notAllowed,
    same: true,
  },
  {
    name: 'user: a made-up token',
    method: 'GET',
    path: '/norvane/v1/user',
    token: 'made-up',
    status: 403,
    expect: invalidToken,
    same: true,
  },
  {
    name: 'user: an Authorization header that is no bearer token',
    method: 'GET',
    path: '/norvane/v1/user',
    token: 'malformed',
    status: 403,
    expect: wpError(403, 'jwt_auth_bad_auth_header', 'Authorization header malformed.'),
    same: true,
  },
  {
    name: 'categories: a made-up token is refused even where no login is needed',
    method: 'GET',
    path: '/norvane/v1/get_cats',
    token: 'made-up',
    status: 403,
    expect: invalidToken,
  },
  {
    name: 'an unknown route with a made-up token',
    method: 'GET',
    path: '/norvane/v1/no_such_route',
    token: 'made-up',
    status: 403,
    expect: invalidToken,
  },
  {
    name: 'token check: no header',
    method: 'POST',
    path: '/jwt-auth/v1/token/validate',
    status: 403,
    expect: wpError(403, 'jwt_auth_no_auth_header', 'Authorization header not found.'),
    same: true,
  },

  // ---- login ----
  {
    name: 'login: empty user name',
    method: 'POST',
    path: '/jwt-auth/v1/token',
    body: { username: '', password: 'x' },
    status: 403,
    expect: wpError(
      403,
      '[jwt_auth] empty_username',
      '<strong>Error:</strong> The username field is empty.',
    ),
    same: true,
  },
  {
    name: 'login: empty password',
    method: 'POST',
    path: '/jwt-auth/v1/token',
    body: { username: 'demo', password: '' },
    status: 403,
    expect: wpError(
      403,
      '[jwt_auth] empty_password',
      '<strong>Error:</strong> The password field is empty.',
    ),
    same: true,
  },
  {
    name: 'login: unknown user name',
    method: 'POST',
    path: '/jwt-auth/v1/token',
    body: { username: 'nobody_here', password: 'x' },
    status: 403,
    expect: wpError(403, '[jwt_auth] invalid_username'),
    same: true,
  },
  {
    name: 'login: unknown e-mail address',
    method: 'POST',
    path: '/jwt-auth/v1/token',
    body: { username: 'nobody@kelvora.test', password: 'x' },
    status: 403,
    expect: wpError(
      403,
      '[jwt_auth] invalid_email',
      'Unknown email address. Check again or try your username.',
    ),
    same: true,
  },
  {
    name: 'login: wrong password (the message links to the lost-password page)',
    method: 'POST',
    path: '/jwt-auth/v1/token',
    body: (c) => ({ username: c.backend.demoAccount.username, password: 'not-the-password' }),
    status: 403,
    expect: wpError(403, '[jwt_auth] incorrect_password'),
    same: true,
  },
  {
    name: 'login: the demo account',
    method: 'POST',
    path: '/jwt-auth/v1/token',
    body: (c) => ({
      username: c.backend.demoAccount.username,
      password: c.backend.demoAccount.password,
    }),
    status: 200,
    expect: { ...(signedIn as object), user_nicename: 'demo', user_display_name: 'Demo' },
    keep: (body, c) => (c.tokens.demo = (body as { token: string }).token),
  },
  {
    name: 'login: by e-mail address',
    method: 'POST',
    path: '/jwt-auth/v1/token',
    body: (c) => ({
      username: c.backend.demoAccount.email,
      password: c.backend.demoAccount.password,
    }),
    status: 200,
    expect: signedIn,
  },
  {
    name: 'token check: the demo token',
    method: 'POST',
    path: '/jwt-auth/v1/token/validate',
    token: 'demo',
    status: 200,
    expect: { code: 'jwt_auth_valid_token', data: { status: 200 } },
    same: true,
  },
  {
    name: 'user: the demo token',
    method: 'GET',
    path: '/norvane/v1/user',
    token: 'demo',
    status: 200,
    expect: { ...(userRecord as object), user_login: 'demo', user_nicename: 'demo' },
  },
  {
    name: 'favourites: the demo account’s, latest mark first',
    method: 'GET',
    path: '/norvane/v1/favourites',
    token: 'demo',
    status: 200,
    expect: DEMO_FAVOURITES.map((id) => ({ id })),
    same: true,
  },
  {
    name: 'recipe: members only, with a token',
    method: 'GET',
    path: `/norvane/v1/post_data?id=${MEMBERS_ONLY}`,
    token: 'demo',
    status: 200,
    expect: { ...(recipe as object), id: MEMBERS_ONLY },
    same: recipeWithSortedCategories,
  },
  {
    name: 'recipe: a favourite of the token’s account',
    method: 'GET',
    path: `/norvane/v1/post_data?id=${MOJITO}`,
    token: 'demo',
    status: 200,
    expect: { id: MOJITO, isFavourite: true },
  },
  {
    name: 'a response to a token is private',
    method: 'GET',
    path: '/norvane/v1/favourites',
    token: 'demo',
    status: 200,
    expectHeaders: (headers) => [
      ...header(
        'cache-control',
        (v) => /no-store/.test(v ?? '') && /private/.test(v ?? ''),
        'no-store, private',
      )(headers),
      ...header('vary', (v) => /authorization/i.test(v ?? ''), 'naming Authorization')(headers),
    ],
  },

  // ---- sign-up ----
  {
    name: 'sign-up: empty fields',
    method: 'POST',
    path: '/norvane/v1/signup',
    body: { username: '', email: '', password: '', password_confirmation: '' },
    status: 400,
    expect: wpError(400, 'empty_fields', 'NOEMPTY'),
    same: true,
  },
  {
    name: 'sign-up: a field that is no text',
    method: 'POST',
    path: '/norvane/v1/signup',
    body: { username: 5, email: 'a@kelvora.test', password: 'x', password_confirmation: 'x' },
    status: 400,
    expect: wpError(400, 'empty_fields', 'NOEMPTY'),
    same: true,
  },
  {
    name: 'sign-up: not an e-mail address',
    method: 'POST',
    path: '/norvane/v1/signup',
    body: {
      username: 'someone',
      email: 'not-an-address',
      password: 'x1',
      password_confirmation: 'x1',
    },
    status: 400,
    expect: wpError(400, 'invalid_email'),
    same: true,
  },
  {
    name: 'sign-up: the passwords differ',
    method: 'POST',
    path: '/norvane/v1/signup',
    body: {
      username: 'someone',
      email: 'someone@kelvora.test',
      password: 'a1',
      password_confirmation: 'b1',
    },
    status: 400,
    expect: wpError(400, 'password_mismatch', 'PASS_NO_MATCH'),
    same: true,
  },
  ...SHORT_PASSWORDS.map(([what, password]): Row => ({
    name: `sign-up: a password of ${what}`,
    method: 'POST',
    path: '/norvane/v1/signup',
    body: {
      username: 'short_password',
      email: 'short@kelvora.test',
      password,
      password_confirmation: password,
    },
    status: 400,
    expect: TOO_SHORT,
    same: true,
  })),
  {
    name: 'sign-up: a password of 8 characters as a reader counts them (9 code points)',
    method: 'POST',
    path: '/norvane/v1/signup',
    body: {
      username: 'eight_characters',
      email: 'eight@kelvora.test',
      password: EIGHT_CHARACTERS,
      password_confirmation: EIGHT_CHARACTERS,
    },
    status: 200,
    expect: { ...(signedIn as object), user_nicename: 'eight_characters' },
  },
  {
    name: 'login: the account a password of 8 characters opened',
    method: 'POST',
    path: '/jwt-auth/v1/token',
    body: { username: 'eight_characters', password: EIGHT_CHARACTERS },
    status: 200,
    expect: signedIn,
  },
  {
    name: 'sign-up: a user name with letters WordPress refuses',
    method: 'POST',
    path: '/norvane/v1/signup',
    body: {
      username: 'Γιώργος',
      email: 'giorgos@kelvora.test',
      password: LONG_PASSWORD,
      password_confirmation: LONG_PASSWORD,
    },
    status: 400,
    expect: wpError(400, 'invalid_username'),
    same: true,
  },
  {
    name: 'sign-up: the user name is taken',
    method: 'POST',
    path: '/norvane/v1/signup',
    body: {
      username: 'demo',
      email: 'other@kelvora.test',
      password: LONG_PASSWORD,
      password_confirmation: LONG_PASSWORD,
    },
    status: 400,
    expect: wpError(400, 'existing_user_login'),
    same: true,
  },
  {
    name: 'sign-up: the e-mail address is taken',
    method: 'POST',
    path: '/norvane/v1/signup',
    body: {
      username: 'other',
      email: 'demo@kelvora.test',
      password: LONG_PASSWORD,
      password_confirmation: LONG_PASSWORD,
    },
    status: 400,
    expect: wpError(400, 'existing_user_email'),
    same: true,
  },
  {
    name: 'sign-up: a body that is no JSON',
    method: 'POST',
    path: '/norvane/v1/signup',
    rawBody: '{"username": ',
    contentType: 'application/json',
    status: 400,
    expect: wpError(400, 'rest_invalid_json', 'Invalid JSON body passed.'),
  },
  {
    name: 'sign-up: a body larger than the route takes',
    method: 'POST',
    path: '/norvane/v1/signup',
    body: {
      username: 'x'.repeat(70 * 1024),
      email: 'e',
      password: 'p',
      password_confirmation: 'p',
    },
    status: 413,
    expect: wpError(413, 'rest_payload_too_large'),
    same: true,
  },
  {
    name: 'sign-up: a new account, signed in at once',
    method: 'POST',
    path: '/norvane/v1/signup',
    body: {
      username: NEW_USER.username,
      email: NEW_USER.email,
      password: FIRST_PASSWORD,
      password_confirmation: FIRST_PASSWORD,
    },
    status: 200,
    expect: { ...(signedIn as object), user_nicename: 'contract_user', user_email: NEW_USER.email },
    keep: (body, c) => (c.tokens.user = (body as { token: string }).token),
  },
  {
    name: 'favourites: a new account has none',
    method: 'GET',
    path: '/norvane/v1/favourites',
    token: 'user',
    status: 200,
    expect: [],
  },

  // ---- favourites ----
  {
    name: 'favourites: no token',
    method: 'GET',
    path: '/norvane/v1/favourites',
    status: 401,
    expect: notAllowed,
    same: true,
  },
  {
    name: 'favourite: no token, no id',
    method: 'POST',
    path: '/norvane/v1/favourites',
    body: {},
    status: 401,
    expect: notAllowed,
    same: true,
  },
  {
    name: 'recipe: the like count before marking',
    method: 'GET',
    path: `/norvane/v1/post_data?id=${NEGRONI}`,
    token: 'user',
    status: 200,
    expect: { id: NEGRONI, isFavourite: false, likes: integer },
    keep: (body, c) => (c.saved.likes = (body as { likes: number }).likes),
  },
  {
    name: 'favourite: marking (the app sends the whole recipe)',
    method: 'POST',
    path: '/norvane/v1/favourites',
    token: 'user',
    body: { id: NEGRONI, title: 'Negroni', isFavourite: false, likes: 3, acf: { en: {}, el: {} } },
    status: 200,
    expect: (c) => exact({ id: NEGRONI, isFavourite: true, likes: (c.saved.likes as number) + 1 }),
  },
  {
    name: 'recipe: marked, with one like more',
    method: 'GET',
    path: `/norvane/v1/post_data?id=${NEGRONI}`,
    token: 'user',
    status: 200,
    expect: (c) => ({ id: NEGRONI, isFavourite: true, likes: (c.saved.likes as number) + 1 }),
  },
  {
    name: 'favourites: the marked recipe',
    method: 'GET',
    path: '/norvane/v1/favourites',
    token: 'user',
    status: 200,
    expect: [{ ...(summary as object), id: NEGRONI }] as unknown as Pattern,
  },
  {
    name: 'favourite: unmarking',
    method: 'POST',
    path: '/norvane/v1/favourites',
    token: 'user',
    body: { id: NEGRONI },
    status: 200,
    expect: (c) => exact({ id: NEGRONI, isFavourite: false, likes: c.saved.likes as number }),
  },
  {
    name: 'favourite: no id',
    method: 'POST',
    path: '/norvane/v1/favourites',
    token: 'user',
    body: { title: 'x' },
    status: 400,
    expect: wpError(400, 'rest_missing_callback_param', 'Missing parameter(s): id'),
    same: true,
  },
  {
    name: 'favourite: an id that is no integer',
    method: 'POST',
    path: '/norvane/v1/favourites',
    token: 'user',
    body: { id: 'abc' },
    status: 400,
    expect: wpError(400, 'rest_invalid_param', 'Invalid parameter(s): id'),
    same: true,
  },
  {
    name: 'favourite: an unknown recipe',
    method: 'POST',
    path: '/norvane/v1/favourites',
    token: 'user',
    body: { id: NO_SUCH_RECIPE },
    status: 404,
    expect: wpError(404, 'rest_post_invalid_id', 'Invalid post ID.'),
    same: true,
  },

  // ---- submissions ----
  {
    name: 'submission: no token',
    method: 'POST',
    path: '/norvane/v1/post_recipe',
    body: submission({}),
    status: 401,
    expect: notAllowed,
    same: true,
  },
  {
    name: 'submission: no title',
    method: 'POST',
    path: '/norvane/v1/post_recipe',
    token: 'user',
    body: submission({ title: '  ' }),
    status: 400,
    expect: message('NOEMPTY'),
    same: true,
  },
  {
    name: 'submission: a list that holds no texts',
    method: 'POST',
    path: '/norvane/v1/post_recipe',
    token: 'user',
    body: submission({ steps: [{ step: 'nested' }] }),
    status: 400,
    expect: message('The steps must be a list of texts.'),
    same: true,
  },
  {
    name: 'submission: a title longer than 200 characters (Greek letters count one each)',
    method: 'POST',
    path: '/norvane/v1/post_recipe',
    token: 'user',
    body: submission({ title: 'α'.repeat(201) }),
    status: 400,
    expect: message('The title may be at most 200 characters long.'),
    same: true,
  },
  {
    name: 'submission: a title of 200 Greek letters and fields it does not know',
    method: 'POST',
    path: '/norvane/v1/post_recipe',
    token: 'user',
    body: submission({ title: 'α'.repeat(200), nested: { deep: [[[1]]] }, isAdmin: true }),
    status: 200,
    expect: { message: 'PENDING_REVIEW', id: integer },
  },
  {
    name: 'submission: a picture that is no Base64',
    method: 'POST',
    path: '/norvane/v1/post_recipe',
    token: 'user',
    body: submission({ filename: 'a.png', image: 'data:image/png;base64,AAAA' }),
    status: 400,
    expect: message('The image is not valid Base64 data.'),
    same: true,
  },
  {
    name: 'submission: a file that is no picture, whatever its name',
    method: 'POST',
    path: '/norvane/v1/post_recipe',
    token: 'user',
    body: submission({
      filename: 'photo.png',
      image: Buffer.from('<?php echo 1;').toString('base64'),
    }),
    status: 400,
    expect: message('Sorry, this file type is not permitted for security reasons.'),
    same: true,
  },
  {
    name: 'submission: a picture of 20000 × 20000 pixels',
    method: 'POST',
    path: '/norvane/v1/post_recipe',
    token: 'user',
    body: submission({ filename: 'huge.png', image: hugePng() }),
    status: 400,
    expect: message(
      'The picture is 20000 × 20000 pixels: it may be at most 10000 pixels a side and 50 megapixels.',
    ),
    same: true,
  },
  {
    name: 'submission: taken for review',
    method: 'POST',
    path: '/norvane/v1/post_recipe',
    token: 'user',
    body: submission({ filename: 'pixel.png', image: PIXEL_PNG }),
    status: 200,
    expect: { message: 'PENDING_REVIEW', id: integer },
    keep: (body, c) => (c.saved.submission = (body as { id: number }).id),
  },
  {
    name: 'recipe: a submission waiting for review is not served',
    method: 'GET',
    path: (c) => `/norvane/v1/post_data?id=${String(c.saved.submission)}`,
    token: 'user',
    status: 404,
    expect: wpError(404, 'rest_post_invalid_id'),
  },

  // ---- password reset ----
  {
    name: 'reset code: no user',
    method: 'POST',
    path: '/norvane/v1/forgot_password',
    body: { user: '  ' },
    status: 400,
    expect: message('INVINPUT'),
    same: true,
  },
  {
    name: 'reset code: unknown user',
    method: 'POST',
    path: '/norvane/v1/forgot_password',
    body: { user: 'nobody_here' },
    status: 404,
    expect: message('USNA'),
    same: true,
  },
  {
    name: 'reset: no code asked for yet',
    method: 'POST',
    path: '/norvane/v1/reset_pass',
    body: { code: '123456', password: 'p', password_confirmation: 'p', user: NEW_USER.username },
    status: 400,
    expect: message('NORESETCODE'),
    same: true,
  },
  {
    name: 'reset code: mailed, asked by e-mail address',
    method: 'POST',
    path: '/norvane/v1/forgot_password',
    body: { user: NEW_USER.email },
    status: 200,
    expect: message('CODE_SENT'),
    same: true,
  },
  {
    name: 'reset: empty fields',
    method: 'POST',
    path: '/norvane/v1/reset_pass',
    body: { code: '', password: 'p', password_confirmation: 'p', user: NEW_USER.username },
    status: 400,
    expect: message('INVINPUT'),
    same: true,
  },
  {
    name: 'reset: unknown user',
    method: 'POST',
    path: '/norvane/v1/reset_pass',
    body: { code: '123456', password: 'p', password_confirmation: 'p', user: 'nobody_here' },
    status: 404,
    expect: message('USNA'),
    same: true,
  },
  {
    name: 'reset: a wrong code',
    method: 'POST',
    path: '/norvane/v1/reset_pass',
    body: async (c: Context) => {
      const code = await c.backend.resetCode(NEW_USER.username, NEW_USER.email);
      c.saved.code = code;
      return {
        code: code === '000000' ? '000001' : '000000',
        password: 'p',
        password_confirmation: 'p',
        user: NEW_USER.username,
      };
    },
    status: 403,
    expect: message('INVALIDRESETCODE'),
    same: true,
  },
  {
    name: 'reset: the right code, passwords that differ',
    method: 'POST',
    path: '/norvane/v1/reset_pass',
    body: (c) => ({
      code: c.saved.code,
      password: 'a',
      password_confirmation: 'b',
      user: NEW_USER.username,
    }),
    status: 400,
    expect: message('PASS_NO_MATCH'),
    same: true,
  },
  ...SHORT_PASSWORDS.slice(0, 3).map(([what, password]): Row => ({
    name: `reset: the right code, a new password of ${what} (the code stays)`,
    method: 'POST',
    path: '/norvane/v1/reset_pass',
    body: (c: Context) => ({
      code: c.saved.code,
      password,
      password_confirmation: password,
      user: NEW_USER.username,
    }),
    status: 400,
    expect: TOO_SHORT,
    same: true,
  })),
  {
    name: 'reset: the right code',
    method: 'POST',
    path: '/norvane/v1/reset_pass',
    body: (c) => ({
      code: c.saved.code,
      password: SECOND_PASSWORD,
      password_confirmation: SECOND_PASSWORD,
      user: NEW_USER.username,
    }),
    status: 200,
    expect: message('RESETPASSSUCCESS'),
    same: true,
  },
  {
    name: 'reset: a code works once',
    method: 'POST',
    path: '/norvane/v1/reset_pass',
    body: (c) => ({
      code: c.saved.code,
      password: 'p',
      password_confirmation: 'p',
      user: NEW_USER.username,
    }),
    status: 400,
    expect: message('NORESETCODE'),
    same: true,
  },
  {
    name: 'reset code: asked for again',
    method: 'POST',
    path: '/norvane/v1/forgot_password',
    body: { user: NEW_USER.username },
    status: 200,
    expect: message('CODE_SENT'),
  },
  {
    name: 'reset: five wrong codes',
    method: 'POST',
    path: '/norvane/v1/reset_pass',
    repeat: 5,
    body: async (c: Context) => {
      const code = await c.backend.resetCode(NEW_USER.username, NEW_USER.email);
      c.saved.code = code;
      const wrong = code === '000000' ? '000001' : '000000';
      return { code: wrong, password: 'p', password_confirmation: 'p', user: NEW_USER.username };
    },
    status: 403,
    expect: message('INVALIDRESETCODE'),
    same: true,
  },
  {
    name: 'reset: the right code after five wrong ones is burnt',
    method: 'POST',
    path: '/norvane/v1/reset_pass',
    body: (c) => ({
      code: c.saved.code,
      password: 'p',
      password_confirmation: 'p',
      user: NEW_USER.username,
    }),
    status: 400,
    expect: message('NORESETCODE'),
    same: true,
  },
  {
    name: 'user: a token from before the reset is revoked',
    method: 'GET',
    path: '/norvane/v1/user',
    token: 'user',
    status: 403,
    expect: invalidToken,
    same: true,
  },
  {
    name: 'login: the old password no longer works',
    method: 'POST',
    path: '/jwt-auth/v1/token',
    body: { username: NEW_USER.username, password: FIRST_PASSWORD },
    status: 403,
    expect: wpError(403, '[jwt_auth] incorrect_password'),
  },
  {
    name: 'login: the new password',
    method: 'POST',
    path: '/jwt-auth/v1/token',
    body: { username: NEW_USER.username, password: SECOND_PASSWORD },
    status: 200,
    expect: signedIn,
    keep: (body, c) => (c.tokens.user = (body as { token: string }).token),
  },

  // ---- account deletion ----
  {
    name: 'account deletion: HEAD never deletes',
    method: 'HEAD',
    path: '/norvane/v1/delete_account',
    token: 'user',
    status: 404,
  },
  {
    name: 'user: still there after the HEAD request',
    method: 'GET',
    path: '/norvane/v1/user',
    token: 'user',
    status: 200,
    expect: { user_login: NEW_USER.username },
  },
  {
    name: 'account deletion: no token',
    method: 'GET',
    path: '/norvane/v1/delete_account',
    status: 401,
    expect: notAllowed,
    same: true,
  },
  {
    name: 'account deletion: POST is no route',
    method: 'POST',
    path: '/norvane/v1/delete_account',
    token: 'user',
    status: 404,
    expect: noRoute,
    same: true,
  },
  {
    name: 'account deletion',
    method: 'GET',
    path: '/norvane/v1/delete_account',
    token: 'user',
    status: 200,
    expect: message('ACCOUNT_DELETED'),
    same: true,
  },
  {
    name: 'user: the deleted account’s token is refused',
    method: 'GET',
    path: '/norvane/v1/user',
    token: 'user',
    status: 403,
    expect: invalidToken,
    same: true,
  },
  {
    name: 'login: the deleted account',
    method: 'POST',
    path: '/jwt-auth/v1/token',
    body: { username: NEW_USER.username, password: SECOND_PASSWORD },
    status: 403,
    expect: wpError(403, '[jwt_auth] invalid_username'),
    same: true,
  },

  // ---- browsers: CORS for the site's own origin only ----
  {
    name: 'CORS: the site’s own origin may call',
    method: 'GET',
    path: '/norvane/v1/get_cats',
    headers: (c) => ({ Origin: c.backend.origin }),
    status: 200,
    expectHeaders: (headers, c) => [
      ...header(
        'access-control-allow-origin',
        (v) => v === c.backend.origin,
        c.backend.origin,
      )(headers),
      ...header('vary', (v) => /origin/i.test(v ?? ''), 'naming Origin')(headers),
    ],
  },
  {
    name: 'CORS: a preflight from the site’s own origin (demo 204, WordPress 200)',
    method: 'OPTIONS',
    path: '/norvane/v1/favourites',
    headers: (c) => ({
      Origin: c.backend.origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization, content-type',
    }),
    status: [200, 204],
    expectHeaders: (headers, c) => [
      ...header(
        'access-control-allow-origin',
        (v) => v === c.backend.origin,
        c.backend.origin,
      )(headers),
      ...header(
        'access-control-allow-headers',
        (v) => /authorization/i.test(v ?? '') && /content-type/i.test(v ?? ''),
        'naming Authorization and Content-Type',
      )(headers),
    ],
  },
  {
    name: 'CORS: a preflight from another origin gets no permission',
    method: 'OPTIONS',
    path: '/norvane/v1/favourites',
    headers: { Origin: 'https://elsewhere.example', 'Access-Control-Request-Method': 'POST' },
    status: [200, 204],
    expectHeaders: (headers) =>
      header('access-control-allow-origin', (v) => v === null, 'missing')(headers),
  },
  {
    name: 'CORS: another origin gets no permission',
    method: 'GET',
    path: '/norvane/v1/get_cats',
    headers: { Origin: 'https://elsewhere.example' },
    status: 200,
    expectHeaders: (headers) => [
      ...header('access-control-allow-origin', (v) => v === null, 'missing')(headers),
      ...header('access-control-allow-credentials', (v) => v !== 'true', 'not true')(headers),
    ],
  },

  // ---- the newsletter relay on the site ----
  {
    name: 'newsletter: an address taken (always as pending)',
    method: 'POST',
    path: '/3.0/lists/kelvora/members',
    body: { email_address: 'reader@kelvora.test', status: 'subscribed' },
    status: 200,
    expect: { email_address: 'reader@kelvora.test', status: 'pending' },
  },
  {
    name: 'newsletter: no address',
    method: 'POST',
    path: '/3.0/lists/kelvora/members',
    body: { email_address: '', status: 'pending' },
    status: 400,
    expect: { status: 400, title: text, detail: text },
  },
  {
    name: 'newsletter: a body that is no JSON',
    method: 'POST',
    path: '/3.0/lists/kelvora/members',
    rawBody: 'email_address=x',
    status: 400,
    expect: { status: 400, title: 'JSON Parse Error' },
  },
  {
    name: 'newsletter: GET is not allowed',
    method: 'GET',
    path: '/3.0/lists/kelvora/members',
    status: 405,
    expect: { status: 405 },
  },
  {
    name: 'newsletter: another list',
    method: 'POST',
    path: '/3.0/lists/someone-elses/members',
    body: { email_address: 'reader@kelvora.test', status: 'pending' },
    status: 404,
    expect: { status: 404 },
  },
];
