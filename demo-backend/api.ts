import {
  hashResetCode,
  isValidEmail,
  isValidLogin,
  newResetCode,
  nicenameFor,
  sameHash,
  sanitizeUserName,
  userRecord,
} from './accounts';
import { json, wpError, type Reply } from './http';
import type { Site, TokenCheck } from './site';
import type { StoredUser } from './store';
import { PICTURE_LIMITS, pictureSizeOf, pictureTypeOf } from './submittedPictures';

/** The WordPress REST routes under "/wp-json", as the site's plugins answer them. */

export const JSON_BODY_LIMIT = 64 * 1024;

export interface ApiRequest {
  method: string;
  /** The route path, as matched: lower case, without "/wp-json" and without a trailing slash. */
  path: string;
  query: URLSearchParams;
  /** The JSON object (or form fields) of the body; empty when there is none. */
  params: Record<string, unknown>;
  user?: StoredUser;
  /** The client's address, as the socket reports it (no forwarding header is trusted). */
  client: string;
}

/**
 * Handlers of "required" routes read request.user with a non-null assertion, so they must not be
 * called without a user. Handlers of "optional" routes have to cope with its absence.
 */
type Auth = 'none' | 'optional' | 'required' | 'own';

export interface Route {
  method: 'GET' | 'POST';
  path: string;
  /** "own": the route reads the Authorization header itself (the login plugin's routes). */
  auth: Auth;
  /** Takes a recipe submission's body, up to the site's submission limit. */
  largeBody?: true;
  /** A GET that changes something: a HEAD request must not run it. */
  changesState?: true;
  /**
   * The raw Authorization header comes as the third argument; among the handlers here, just the
   * token validation route reads it.
   */
  handle(
    request: ApiRequest,
    site: Site,
    authorization: string | undefined,
  ): Reply | Promise<Reply>;
}

const notAllowed = () => wpError(401, 'rest_forbidden', 'Sorry, you are not allowed to do that.');

/** A query value as PHP reads it: the last one of that name. */
function queryValue(query: URLSearchParams, name: string): string | undefined {
  const all = query.getAll(name);
  // With "?id=1&id=2" this gives "2". An absent name gives undefined, while "?id=" gives an empty
  // string, and callers treat the two differently.
  return all.length > 0 ? all[all.length - 1] : undefined;
}

const missingParam = (name: string) =>
  wpError(400, 'rest_missing_callback_param', `Missing parameter(s): ${name}`, { params: [name] });

const notAnInteger = (name: string) =>
  wpError(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, {
    params: { [name]: `${name} is not of type integer.` },
    details: {
      // WordPress names the parameter in the detail's data.
      [name]: {
        code: 'rest_invalid_type',
        message: `${name} is not of type integer.`,
        data: { param: name },
      },
    },
  });

/** Reads an integer parameter the way WordPress validates `type: integer`. */
function integerParam(value: unknown, name: string): { id: number } | { refusal: Reply } {
  if (value === undefined || value === null) return { refusal: missingParam(name) };
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // PHP's numeric strings whose value is whole pass, as "217.0" and "2e2" do on WordPress.
  const numeric = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(text);
  if (!numeric || !Number.isSafeInteger(Number(text))) return { refusal: notAnInteger(name) };
  return { id: Number(text) };
}

/**
 * Narrows without converting: a number or an array in the JSON body counts as absent instead of
 * being turned into text.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * The account behind an Authorization header, or the JWT login plugin's refusal of it, which it
 * sends on every route: a malformed header, an unknown or revoked token, an expired one.
 */
export function checkAuthorization(
  site: Site,
  authorization: string,
): { user: StoredUser } | { refusal: Reply } {
  // The scheme is matched with its capital B and exactly one space, and the token may hold no
  // white space: "bearer abc" and "Bearer a b" both count as malformed.
  const token = /^Bearer (\S+)\s*$/.exec(authorization)?.[1];
  if (!token)
    return {
      refusal: wpError(403, 'jwt_auth_bad_auth_header', 'Authorization header malformed.'),
    };
  const check: TokenCheck = site.checkToken(token);
  if ('user' in check) return check;
  // Any refusal other than expiry gets the same message, so the client cannot tell an unknown
  // token from a revoked one.
  const message = check.refused === 'expired' ? 'Expired token' : 'Signature verification failed';
  return { refusal: wpError(403, 'jwt_auth_invalid_token', message) };
}

/** A throttled attempt: a WordPress-style refusal that says when to try again. */
function tooManyAttempts(code: string, what: string, waitMs: number): Reply {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const minutes = Math.ceil(seconds / 60);
  const hours = Math.ceil(seconds / 3600);
  const when =
    seconds < 120
      ? `${seconds} second${seconds === 1 ? '' : 's'}`
      : minutes < 120
        ? `${minutes} minutes`
        : `${hours} hours`;
  return {
    ...wpError(429, code, `Too many ${what}. Please try again in ${when}.`),
    headers: { 'Retry-After': String(seconds) },
  };
}

/** Throttles count an account by its id once it is known, so its login and e-mail share one count. */
const accountKey = (user: StoredUser | undefined, name: string) =>
  user ? `user:${user.id}` : `name:${name.toLowerCase()}`;

/**
 * Shared by login and sign-up, so that a client can read both answers in the same way.
 */
function signedIn(user: StoredUser, token: string) {
  return {
    token,
    user_email: user.email,
    user_nicename: user.nicename,
    user_display_name: user.displayName,
    user: userRecord(user),
  };
}

/**
 * Begins with a space because it is appended straight after the full stop of an error sentence.
 */
const lostPasswordLink = (site: Site) =>
  ` <a href="${site.origin}/wp-login.php?action=lostpassword">Lost your password?</a>`;

/**
 * Finds the account, checks the throttle, verifies the password and then issues a token. Failures
 * use status 403 with codes that start with "[jwt_auth] ", apart from the throttle's 429.
 */
async function login(request: ApiRequest, site: Site): Promise<Reply> {
  const loginError = (code: string, message: string) => wpError(403, `[jwt_auth] ${code}`, message);
  // A value that is not a string ends up as an empty name and gets the empty-field answer below.
  const username = sanitizeUserName(text(request.params.username) ?? '');
  const password = text(request.params.password) ?? '';
  if (!username)
    return loginError('empty_username', '<strong>Error:</strong> The username field is empty.');
  if (!password)
    return loginError('empty_password', '<strong>Error:</strong> The password field is empty.');

  // WordPress tries the name as a login first, then as an e-mail address.
  const byLogin = site.userByLogin(username);
  // Stays false when a login matched, even if that login contains "@". It also chooses the wording
  // of the later errors, so that they speak of an e-mail address or a username to match what was
  // tried.
  const byEmail = !byLogin && username.includes('@') && isValidEmail(username);
  const user = byLogin ?? (byEmail ? site.userByEmail(username) : undefined);
  // An unknown name gets a key of its own in lower case, so changing its case does not start a new
  // count.
  const account = accountKey(user, username);
  const limit = site.limits.login;
  const wait = limit.wait(account, request.client);
  if (wait > 0)
    return tooManyAttempts('[jwt_auth] too_many_retries', 'failed login attempts', wait);
  // Counted before the password is checked, so that parallel guesses cannot all slip through
  // while the first ones are still being hashed; a right password takes the count back.
  limit.count(account, request.client);
  // The attempt has been counted by now, so probing for names that exist uses up tries just as
  // wrong passwords do.
  if (!user) {
    return byEmail
      ? loginError('invalid_email', 'Unknown email address. Check again or try your username.')
      : loginError(
          'invalid_username',
          `<strong>Error:</strong> The username <strong>${username}</strong> is not registered on this site. If you are unsure of your username, try your email address instead.`,
        );
  }
  if (!(await site.verifyPassword(password, user.passwordHash))) {
    const whom = byEmail
      ? `the email address <strong>${username}</strong>`
      : `the username <strong>${username}</strong>`;
    return loginError(
      'incorrect_password',
      `<strong>Error:</strong> The password you entered for ${whom} is incorrect.${lostPasswordLink(site)}`,
    );
  }
  limit.byAccount.forget(account);
  limit.byAddress.refund(request.client);
  // The account may have gone while the password was being checked.
  if (!site.userById(user.id))
    return loginError('invalid_username', '<strong>Error:</strong> Unknown username.');
  // The plain password is at hand only during a login, so this is where an outdated hash can be
  // replaced without asking the user for anything.
  if (site.needsRehash(user.passwordHash)) {
    const upgraded = await site.hashPassword(password);
    // Hashing awaits, so the account is looked up once more; if it has gone meanwhile, the new
    // hash is dropped.
    const current = site.userById(user.id);
    if (current) current.passwordHash = upgraded;
  }
  const token = site.issueToken(user);
  // The token is sent after the save has settled; if the save rejects, the client gets no token.
  await site.save();
  return json(200, signedIn(user, token));
}

/**
 * One character as a reader counts it: a code point (two regional indicators: one flag) with what
 * joins it: combining marks (accents, variation selectors, the keycap), emoji skin tones, tags,
 * and a zero-width joiner with the code point after it. The site plugin counts with the same rule
 * (its PHP has no grapheme segmenter), so both backends judge a password alike.
 */
const CHARACTER =
  /(?:[\u{1F1E6}-\u{1F1FF}]{2}|[\s\S])(?:[\p{M}\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]|\u200D[\s\S]?)*/gu;

/** Characters as a reader counts them: neither bytes nor UTF-16 units nor code points. */
export function passwordCharacters(password: string): number {
  return password.match(CHARACTER)?.length ?? 0;
}

/** The refusal of a password shorter than the site's least, in WordPress's error shape. */
function passwordTooShort(password: string, site: Site): Reply | undefined {
  const least = Math.max(1, site.settings.minPasswordLength);
  if (passwordCharacters(password) >= least) return undefined;
  return wpError(400, 'password_too_short', `The password must have at least ${least} characters.`);
}

async function signup(request: ApiRequest, site: Site): Promise<Reply> {
  const refuse = (code: string, message: string) => wpError(400, code, message);
  const { username, email, password, password_confirmation: confirmation } = request.params;
  const fields = [username, email, password, confirmation];
  if (fields.some((value) => typeof value !== 'string' || value === ''))
    return refuse('empty_fields', 'NOEMPTY');
  const login = sanitizeUserName(username as string);
  const address = (email as string).trim();
  if (!login) return refuse('empty_fields', 'NOEMPTY');
  const account = accountKey(undefined, login);
  const wait = site.limits.signup.wait(account, request.client);
  if (wait > 0) return tooManyAttempts('too_many_signups', 'registrations', wait);
  site.limits.signup.count(account, request.client);
  if (!isValidEmail(address))
    return refuse('invalid_email', '<strong>Error</strong>: The email address is not correct.');
  if (password !== confirmation) return refuse('password_mismatch', 'PASS_NO_MATCH');
  const tooShort = passwordTooShort(password as string, site);
  if (tooShort) return tooShort;
  if (login.length > 60)
    return refuse('user_login_too_long', 'Username may not be longer than 60 characters.');
  if (!isValidLogin(login)) {
    return refuse(
      'invalid_username',
      '<strong>Error</strong>: This username is invalid because it uses illegal characters. Please enter a valid username.',
    );
  }
  const taken = () => {
    if (site.userByLogin(login))
      return refuse(
        'existing_user_login',
        '<strong>Error</strong>: This username is already registered.',
      );
    if (site.userByEmail(address))
      return refuse(
        'existing_user_email',
        '<strong>Error</strong>: This email is already registered.',
      );
    return undefined;
  };
  const takenBefore = taken();
  if (takenBefore) return takenBefore;
  const passwordHash = await site.hashPassword(password as string);
  // Another sign-up may have taken the name while the password was being hashed.
  const takenAfter = taken();
  if (takenAfter) return takenAfter;

  const state = site.state;
  const user: StoredUser = {
    id: state.nextUserId++,
    login,
    nicename: nicenameFor(login, (nicename) => state.users.some((u) => u.nicename === nicename)),
    email: address,
    displayName: login,
    passwordHash,
    registered: new Date().toISOString().slice(0, 19).replace('T', ' '),
  };
  state.users.push(user);
  const token = site.issueToken(user);
  await site.save();
  return json(200, signedIn(user, token));
}

function summaries(site: Site, recipes: ReturnType<Site['catalogue']['recipesIn']>) {
  return recipes.map((recipe) => site.catalogue.summary(recipe));
}

function categoryRecipes(request: ApiRequest, site: Site): Reply {
  const catId = integerParam(queryValue(request.query, 'catId'), 'catId');
  if ('refusal' in catId) return catId.refusal;
  const postType = queryValue(request.query, 'name') ?? 'recipe';
  const taxonomy = queryValue(request.query, 'tax') ?? 'categories_cpt';
  // Another post type or taxonomy gets an empty list, not an error. The category id is validated
  // first, so a bad one is refused whatever these two say.
  if (postType !== 'recipe' || taxonomy !== 'categories_cpt') return json(200, []);
  return json(200, summaries(site, site.catalogue.recipesIn(catId.id)));
}

function search(request: ApiRequest, site: Site): Reply {
  const param = queryValue(request.query, 'param');
  // Only a missing parameter is refused; an empty one goes through and finds nothing.
  if (param === undefined) return missingParam('param');
  return json(200, summaries(site, site.catalogue.search(param)));
}

function listFavourites(request: ApiRequest, site: Site): Reply {
  const user = request.user!;
  // Marks are appended as they are made, so reversing shows the latest first. The spread is needed
  // because reverse works in place and would otherwise turn the list it was given. Ids that no
  // longer lead to a recipe are left out.
  const recipes = [...site.favouritesOf(user.id)]
    .reverse()
    .map((id) => site.catalogue.recipe(id))
    .filter((recipe) => recipe !== undefined);
  return json(200, summaries(site, recipes));
}

/**
 * One call marks the recipe and the next unmarks it. Reading the marks, replacing them and
 * adjusting the likes happen without an await, so two parallel toggles cannot overwrite each
 * other.
 */
async function toggleFavourite(request: ApiRequest, site: Site): Promise<Reply> {
  const user = request.user!;
  const id = integerParam(request.params.id, 'id');
  if ('refusal' in id) return id.refusal;
  const recipe = site.catalogue.recipe(id.id);
  if (!recipe) return wpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
  const key = String(user.id);
  const marks = site.favouritesOf(user.id);
  const isFavourite = !marks.includes(recipe.id);
  // A new list is stored instead of editing the one that favouritesOf returned.
  site.state.favourites[key] = isFavourite
    ? [...marks, recipe.id]
    : marks.filter((mark) => mark !== recipe.id);
  // The like count moves with the mark: from 10 to 11 when it is set, and back to 10 when it is
  // removed.
  site.setLikes(recipe.id, site.likesOf(recipe) + (isFavourite ? 1 : -1));
  await site.save();
  // The likes are read again after the save, so they include toggles by other users made in the
  // meantime.
  return json(200, { id: recipe.id, isFavourite, likes: site.likesOf(recipe) });
}

function recipeDetail(request: ApiRequest, site: Site): Reply {
  const id = integerParam(queryValue(request.query, 'id'), 'id');
  if ('refusal' in id) return id.refusal;
  const recipe = site.catalogue.recipe(id.id);
  if (!recipe) return wpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
  // This is the one place where members-only matters: the category and search lists show such
  // recipes to everybody, and just the full record needs a signed-in user.
  if (recipe.membersOnly && !request.user) return notAllowed();
  const isFavourite = request.user ? site.favouritesOf(request.user.id).includes(recipe.id) : false;
  return json(200, site.catalogue.detail(recipe, site.likesOf(recipe), isFavourite));
}

async function deleteAccount(request: ApiRequest, site: Site): Promise<Reply> {
  // Its tokens go with it (Site.deleteUser), so a copy of one is refused from now on.
  site.deleteUser(request.user!);
  await site.save();
  return json(200, { message: 'ACCOUNT_DELETED' });
}

/**
 * Stores a salted hash of a new code and writes the plain code to the log. Unlike login, it
 * answers with bare message codes instead of WordPress-style errors.
 */
async function forgotPassword(request: ApiRequest, site: Site): Promise<Reply> {
  const name = text(request.params.user)?.trim();
  if (!name) return json(400, { message: 'INVINPUT' });
  const user = site.userByLoginOrEmail(name);
  // For a known user the key is built from the id, the same key resetPassword uses, so clearing
  // that throttle below hits the right count whether the user gave a login or an e-mail address.
  const account = accountKey(user, name);
  const limit = site.limits.forgotPassword;
  const wait = limit.wait(account, request.client);
  if (wait > 0) return tooManyAttempts('too_many_requests', 'requests for a reset code', wait);
  // Counted before the unknown-user answer, so requests for names that do not exist are throttled
  // as well.
  limit.count(account, request.client);
  if (!user) return json(404, { message: 'USNA' });
  const { code, salt, hash } = newResetCode();
  const state = site.state;
  // Earlier codes of this user are removed first, which keeps one pending code per user;
  // resetPassword takes the first match and relies on that.
  state.resetCodes = state.resetCodes.filter((entry) => entry.userId !== user.id);
  state.resetCodes.push({
    userId: user.id,
    salt,
    hash,
    created: new Date(site.now()).toISOString(),
    failures: 0,
  });
  // The plain code is kept apart from site.state, whose entry holds just the salt and the hash.
  site.issuedResetCodes.set(user.id, code);
  // A fresh code gets fresh tries; asking for codes is throttled on its own.
  site.limits.resetPassword.byAccount.forget(account);
  // Saved before the code is shown, so a code that reaches the user is one that was stored.
  await site.save();
  // This line is the demo's mailbox: the code goes nowhere else.
  site.log.mail(`[demo-backend] password reset code for ${user.login}: ${code}`);
  return json(200, { message: 'CODE_SENT' });
}

async function resetPassword(request: ApiRequest, site: Site): Promise<Reply> {
  const { code, password, password_confirmation: confirmation, user: name } = request.params;
  const fields = [code, password, confirmation, name];
  if (fields.some((value) => typeof value !== 'string' || value === ''))
    return json(400, { message: 'INVINPUT' });
  const wanted = (name as string).trim();
  const user = site.userByLoginOrEmail(wanted);
  const account = accountKey(user, wanted);
  const limit = site.limits.resetPassword;
  const wait = limit.wait(account, request.client);
  if (wait > 0) return tooManyAttempts('too_many_requests', 'attempts with a reset code', wait);
  const fail = (status: number, message: string) => {
    limit.count(account, request.client);
    return json(status, { message });
  };
  if (!user) return fail(404, 'USNA');
  const state = site.state;
  const pending = state.resetCodes.find((entry) => entry.userId === user.id);
  if (!pending) return fail(400, 'NORESETCODE');
  const forget = () => {
    state.resetCodes = state.resetCodes.filter((entry) => entry !== pending);
    site.issuedResetCodes.delete(user.id);
  };
  if (site.now() - Date.parse(pending.created) >= site.settings.resetCodeLifetimeMs) {
    forget();
    const refused = fail(403, 'INVALIDRESETCODE');
    await site.save();
    return refused;
  }
  if (!sameHash(hashResetCode((code as string).trim(), pending.salt), pending.hash)) {
    pending.failures = (pending.failures ?? 0) + 1;
    // Burnt after its last try: guessing needs a new code, and asking for one is throttled.
    if (pending.failures >= site.settings.resetCodeTries) forget();
    // Counted before the write, so that no parallel guess passes the check meanwhile.
    const refused = fail(403, 'INVALIDRESETCODE');
    await site.save();
    return refused;
  }
  if (password !== confirmation) return json(400, { message: 'PASS_NO_MATCH' });
  // Judged after the code: the code stays unused, and a longer password may follow with it.
  const tooShort = passwordTooShort(password as string, site);
  if (tooShort) return tooShort;
  const passwordHash = await site.hashPassword(password as string);
  const current = site.userById(user.id);
  if (!current) return json(404, { message: 'USNA' });
  // The code may have been used, burnt or replaced while the password was being hashed.
  if (!state.resetCodes.includes(pending)) return fail(403, 'INVALIDRESETCODE');
  current.passwordHash = passwordHash;
  forget();
  // Whoever held a token from before the reset is signed out.
  site.revokeTokens(user.id);
  limit.byAccount.forget(account);
  await site.save();
  return json(200, { message: 'RESETPASSSUCCESS' });
}

/** Standard Base64 (no "data:" prefix, no URL-safe letters); line breaks allowed. Linear, for 10 MB texts. */
function isBase64(text: string): boolean {
  // Line breaks are removed before the length check, since they would upset the count of four
  // characters per group.
  const compact = text.replace(/\r?\n/g, '');
  if (compact.length % 4 !== 0 || /[^A-Za-z0-9+/=]/.test(compact)) return false;
  // "=" may fill just the last one or two places: "QQ==" passes, while "Q===" starts its padding
  // too early and "QQ=A" has a letter after it. An empty text passes as well and later means no
  // picture.
  const padding = compact.indexOf('=');
  return padding === -1 || (padding >= compact.length - 2 && /^=+$/.test(compact.slice(padding)));
}

/** What a submission may hold: the fields the app sends, each of one type and a bounded size. */
export const SUBMISSION_LIMITS = {
  title: 200,
  description: 10_000,
  filename: 255,
  /** Entries in each of the lists, and characters in each entry. */
  listEntries: 100,
  entry: 2_000,
} as const;

type SubmissionFields = Record<string, string | string[] | null>;

/** Characters as people count them: a Greek letter or an emoji is one. */
const characters = (value: string) => Array.from(value).length;

/**
 * The submission's known fields, in the order they came, each checked for its type and size;
 * anything else in the body is dropped, so no shape of a client's choosing reaches the data file.
 */
function submissionFields(params: Record<string, unknown>): SubmissionFields | { refusal: Reply } {
  const refuse = (message: string) => ({ refusal: json(400, { message }) });
  const { title } = params;
  if (typeof title !== 'string' || title.trim() === '') return refuse('NOEMPTY');
  const fields: SubmissionFields = {};
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue;
    switch (name) {
      case 'title':
      case 'description':
      case 'filename': {
        const what = { title: 'title', description: 'description', filename: 'file name' }[name];
        if (typeof value !== 'string') return refuse(`The ${what} must be a text.`);
        if (characters(value) > SUBMISSION_LIMITS[name])
          return refuse(`The ${what} may be at most ${SUBMISSION_LIMITS[name]} characters long.`);
        fields[name] = value;
        break;
      }
      case 'ingredients':
      case 'steps':
      case 'tips': {
        if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string'))
          return refuse(`The ${name} must be a list of texts.`);
        if (value.length > SUBMISSION_LIMITS.listEntries)
          return refuse(`The ${name} may have at most ${SUBMISSION_LIMITS.listEntries} entries.`);
        if (value.some((entry: string) => characters(entry) > SUBMISSION_LIMITS.entry))
          return refuse(
            `Each of the ${name} may be at most ${SUBMISSION_LIMITS.entry} characters long.`,
          );
        fields[name] = [...(value as string[])];
        break;
      }
      case 'image':
        if (typeof value !== 'string' || !isBase64(value))
          return refuse('The image is not valid Base64 data.');
        fields.image = value;
        break;
      default:
      // Not a field of a submission: left out.
    }
  }
  return fields;
}

const DAY_MS = 24 * 60 * 60 * 1000;

async function submitRecipe(request: ApiRequest, site: Site): Promise<Reply> {
  const fields = submissionFields(request.params);
  if ('refusal' in fields) return fields.refusal as Reply;
  const image = fields.image;
  const bytes =
    typeof image === 'string' && image !== '' ? Buffer.from(image, 'base64') : undefined;
  if (bytes) {
    const size = pictureTypeOf(bytes) && pictureSizeOf(bytes);
    // WordPress's answer to an upload of a type it does not take, or that it cannot read as one.
    if (!size || size.width < 1 || size.height < 1)
      return json(400, { message: 'Sorry, this file type is not permitted for security reasons.' });
    const { maxSide, maxPixels } = PICTURE_LIMITS;
    if (size.width > maxSide || size.height > maxSide || size.width * size.height > maxPixels)
      return json(400, {
        message: `The picture is ${size.width} × ${size.height} pixels: it may be at most ${maxSide} pixels a side and ${maxPixels / 1_000_000} megapixels.`,
      });
  }
  const user = request.user!;
  // Submissions of the last day, those still being saved included, so parallel ones count too.
  const since = site.now() - DAY_MS;
  const recent =
    site.state.submissions.filter(
      (submission) => submission.userId === user.id && Date.parse(submission.created) > since,
    ).length + site.submissionsInFlight(user.id);
  if (recent >= site.settings.submissionsPerDay) {
    const oldest = site.state.submissions
      .filter((submission) => submission.userId === user.id)
      .map((submission) => Date.parse(submission.created))
      .filter((created) => created > since)
      .sort((a, b) => a - b)[0];
    return tooManyAttempts(
      'too_many_submissions',
      `recipes sent in one day (${site.settings.submissionsPerDay} at most)`,
      oldest === undefined ? 60_000 : oldest + DAY_MS - site.now(),
    );
  }
  // Counted from here until it is in the state, where the count above finds it.
  const done = site.startSubmission(user.id);
  const id = site.state.nextPostId++;
  let picture;
  try {
    picture = bytes ? await site.pictures.save(id, bytes) : undefined;
  } finally {
    done();
  }
  // The picture lives in its file; its field keeps its place in the order of the fields.
  if (picture) fields.image = null;
  site.state.submissions.push({
    id,
    userId: user.id,
    userLogin: user.login,
    fields,
    picture,
    created: new Date(site.now()).toISOString(),
  });
  try {
    await site.save();
  } catch (error) {
    // The write gave the submission back; its picture goes with it.
    if (picture) await site.pictures.remove(picture);
    throw error;
  }
  return json(200, { message: 'PENDING_REVIEW', id });
}

function menu(site: Site): Reply {
  // Fills in the fields that are the same for all entries; the label follows from the type, so
  // "taxonomy" gives "Recipe Category" and anything else "Page".
  const item = (
    id: number,
    order: number,
    title: string,
    url: string,
    object: string,
    objectId: number,
    type: string,
  ) => ({
    ID: id,
    menu_order: order,
    post_type: 'nav_menu_item',
    title,
    url,
    target: '',
    attr_title: '',
    description: '',
    classes: [''],
    xfn: '',
    menu_item_parent: '0',
    object_id: objectId,
    object,
    type,
    type_label: type === 'taxonomy' ? 'Recipe Category' : 'Page',
  });
  const origin = site.origin;
  // The menu is fixed, so the count has to be changed by hand together with the items.
  return json(200, {
    ID: 5,
    term_id: 5,
    name: 'Mobile RestAPI Menu',
    slug: 'mobile-restapi-menu',
    taxonomy: 'nav_menu',
    description: '',
    count: 5,
    items: [
      item(
        901,
        1,
        'Portfolio',
        `${origin}/categories_cpt/portfolio/`,
        'categories_cpt',
        7,
        'taxonomy',
      ),
      item(902, 2, 'News', `${origin}/categories_cpt/news/`, 'categories_cpt', 40, 'taxonomy'),
      item(
        903,
        3,
        'Your Recipes',
        `${origin}/categories_cpt/your-recipes/`,
        'categories_cpt',
        33,
        'taxonomy',
      ),
      item(904, 4, 'Όροι Χρήσης', `${origin}/oroi-chrisis/`, 'page', 3, 'post_type'),
      item(905, 5, 'Πολιτική Απορρήτου', `${origin}/gdpr/`, 'page', 4, 'post_type'),
    ],
  });
}

function validateToken(site: Site, authorization: string | undefined): Reply {
  // A missing header has its own code here, distinct from the malformed one that
  // checkAuthorization reports.
  if (authorization === undefined)
    return wpError(403, 'jwt_auth_no_auth_header', 'Authorization header not found.');
  const checked = checkAuthorization(site, authorization);
  if ('refusal' in checked) return checked.refusal;
  return json(200, { code: 'jwt_auth_valid_token', data: { status: 200 } });
}

/**
 * Lists the routes from ROUTES itself, so a new path shows up without a change here. ROUTES is
 * declared further down, which works because this runs on a request, after the module has loaded.
 * The slice turns the root's empty path into "/" and leaves other paths as they are.
 */
function index(site: Site): Reply {
  return json(200, {
    name: 'Kelvora',
    description: 'Cocktail recipes',
    url: site.origin,
    home: site.origin,
    namespaces: ['norvane/v1', 'jwt-auth/v1', 'menus/v1'],
    routes: Object.fromEntries(
      ROUTES.map((route) => [`/${route.path.slice(1)}`, { methods: [route.method] }]),
    ),
  });
}

/**
 * Paths are compared exactly with the normalised request path, so they must be written in lower
 * case without a trailing slash; the root is therefore the empty string.
 */
export const ROUTES: Route[] = [
  {
    method: 'GET',
    path: '/norvane/v1/get_cats',
    auth: 'none',
    handle: (_, site) => json(200, site.catalogue.categoryTree()),
  },
  {
    method: 'GET',
    path: '/menus/v1/menus/mobile-restapi-menu',
    auth: 'none',
    handle: (_, site) => menu(site),
  },
  {
    method: 'GET',
    path: '/norvane/v1/user',
    auth: 'required',
    handle: (request) => json(200, userRecord(request.user!)),
  },
  { method: 'POST', path: '/jwt-auth/v1/token', auth: 'own', handle: login },
  {
    method: 'POST',
    path: '/jwt-auth/v1/token/validate',
    auth: 'own',
    handle: (_, site, authorization) => validateToken(site, authorization),
  },
  { method: 'POST', path: '/norvane/v1/signup', auth: 'none', handle: signup },
  {
    method: 'GET',
    path: '/norvane/v1/delete_account',
    auth: 'required',
    changesState: true,
    handle: deleteAccount,
  },
  { method: 'GET', path: '/norvane/v1/cats_data', auth: 'optional', handle: categoryRecipes },
  { method: 'GET', path: '/norvane/v1/search', auth: 'none', handle: search },
  { method: 'GET', path: '/norvane/v1/favourites', auth: 'required', handle: listFavourites },
  { method: 'POST', path: '/norvane/v1/favourites', auth: 'required', handle: toggleFavourite },
  { method: 'GET', path: '/norvane/v1/post_data', auth: 'optional', handle: recipeDetail },
  { method: 'POST', path: '/norvane/v1/forgot_password', auth: 'none', handle: forgotPassword },
  { method: 'POST', path: '/norvane/v1/reset_pass', auth: 'none', handle: resetPassword },
  {
    method: 'POST',
    path: '/norvane/v1/post_recipe',
    auth: 'required',
    largeBody: true,
    handle: submitRecipe,
  },
  { method: 'GET', path: '', auth: 'own', handle: (_, site) => index(site) },
];

/** WordPress matches routes without regard to case or a trailing slash. */
export const normaliseRoutePath = (path: string) => path.toLowerCase().replace(/\/+$/, '');

/** The route for a request; a HEAD request finds only GET routes that change nothing. */
export function findRoute(path: string, method: string): Route | undefined {
  if (method === 'HEAD')
    return ROUTES.find(
      (route) => route.path === path && route.method === 'GET' && !route.changesState,
    );
  // An unknown path and a known path with the wrong method both give undefined, so the caller
  // cannot tell them apart from this result.
  return ROUTES.find((route) => route.path === path && route.method === method);
}

export { notAllowed };
