/**
 * Backend records as a real WordPress site may send them: the right fields and types most of the
 * time, and now and then a field missing, empty, null, of another type, a number written as text,
 * a list sent as an object, HTML in a title or a very long text. Plus plain junk.
 */
import * as fc from 'fast-check';

/** Keys that trip code which converts or inspects records carelessly. */
const TRICKY_KEYS = ['toString', 'valueOf', '__proto__', 'constructor', 'then', 'length', 'toJSON'];

const key = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 8 }) },
  { weight: 1, arbitrary: fc.constantFrom(...TRICKY_KEYS) },
);

/** Anything at all, objects with tricky keys included. */
export const junk = fc.anything({ key, maxDepth: 3, maxKeys: 4 });

/** What JSON can carry of the junk: the form in which every response reaches the app. */
export const jsonJunk = junk.map((value) => throughJson(value));

/** The value as the app sees it after the response has been sent and parsed. */
export function throughJson(value: unknown): unknown {
  const text = JSON.stringify(value);
  return text === undefined ? null : JSON.parse(text);
}

/** Records that trip careless conversions: String(), Number() and `${}` throw on the first two. */
const unprintable = fc.constantFrom(
  JSON.parse('{"toString": 1}'),
  JSON.parse('{"toString": null, "valueOf": null}'),
  JSON.parse('{"__proto__": {"x": 1}}'),
);

const html = fc.constantFrom(
  '<b>Negroni</b>',
  '<script>alert(1)</script>',
  'Gin &amp; Tonic',
  '<img src=x onerror=alert(1)>',
  '</div></div>',
  '<p>unclosed',
);

const longText = fc
  .tuple(
    fc.constantFrom('Λεμόνι και μέντα ', 'Shake hard with ice. ', '🍸 '),
    fc.integer({ min: 200, max: 800 }),
  )
  .map(([piece, times]) => piece.repeat(times));

export const text = fc.oneof(
  { weight: 5, arbitrary: fc.string({ maxLength: 40 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 30 }) },
  { weight: 1, arbitrary: fc.constantFrom('', ' ', '\n\t', 'Portfolio', 'News', 'Your Recipes') },
  { weight: 1, arbitrary: html },
  { weight: 1, arbitrary: longText },
  { weight: 1, arbitrary: fc.integer().map(String) },
);

/** A value of some other type than the field should have. */
export const wrongType = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.string({ maxLength: 10 }),
  fc.array(fc.string({ maxLength: 5 }), { maxLength: 3 }),
  fc.dictionary(key, fc.string({ maxLength: 5 }), { maxKeys: 3 }),
  { weight: 2, arbitrary: unprintable },
  { weight: 2, arbitrary: junk },
);

const ABSENT = Symbol('absent');

/** A field: mostly as it should be, sometimes missing, null, empty or of another type. */
export const field = <T>(arbitrary: fc.Arbitrary<T>) =>
  fc.oneof(
    { weight: 8, arbitrary },
    { weight: 1, arbitrary: fc.constant(ABSENT) },
    { weight: 1, arbitrary: fc.constantFrom(null, '') },
    { weight: 1, arbitrary: wrongType },
  );

/** A record of such fields, the missing ones left out. */
export function recordOf(model: Record<string, fc.Arbitrary<unknown>>) {
  return fc.record(model).map((built) => {
    const result: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(built)) {
      if (value !== ABSENT) result[name] = value;
    }
    return result;
  });
}

/** A list: mostly an array, sometimes an object keyed like one, sometimes something else. */
export const listOf = <T>(item: fc.Arbitrary<T>, maxLength = 6) =>
  fc.oneof(
    { weight: 6, arbitrary: fc.array(item, { maxLength }) },
    { weight: 1, arbitrary: fc.dictionary(fc.nat(9).map(String), item, { maxKeys: 3 }) },
    { weight: 1, arbitrary: wrongType },
  );

export const id = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 1, max: 999_999 }) },
  { weight: 2, arbitrary: fc.integer({ min: 1, max: 999 }).map(String) },
  { weight: 1, arbitrary: fc.constantFrom(0, -1, 1.5, 21, 26, 40, '12abc', ' 7 ') },
);

/** URLs from content: web pages, and schemes that must never be opened. */
export const url = fc.oneof(
  { weight: 4, arbitrary: fc.webUrl() },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      'javascript:alert(1)',
      ' JavaScript:alert(1)',
      'java\tscript:alert(1)',
      '\njavascript:alert(1)',
      'data:text/html,<script>alert(1)</script>',
      'file:///etc/passwd',
      'intent://scan/#Intent;scheme=zxing;end',
      'VBScript:msgbox(1)',
      '//evil.test/x',
      'http://',
      'not an address',
    ),
  },
  { weight: 1, arbitrary: fc.string({ maxLength: 20 }) },
);

const icon = fc.oneof(
  fc.constantFrom('glass-cocktail', 'fruit-citrus', 'menu-right', 'no-such-icon', ''),
  fc.constantFrom('__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'),
  fc.string({ maxLength: 12 }),
);

/** A category and its children, `depth` levels deep. */
export function category(depth = 2): fc.Arbitrary<Record<string, unknown>> {
  const children =
    depth > 0
      ? listOf(
          fc.oneof(
            { weight: 6, arbitrary: category(depth - 1) },
            { weight: 1, arbitrary: wrongType },
          ),
          5,
        )
      : fc.constant([]);
  return recordOf({
    id: field(id),
    name: field(text),
    children: field(children),
    image: field(url),
    icon: field(icon),
    type: field(fc.constantFrom('', 'taxonomy', 'post_type')),
    object_id: field(id),
    count: field(fc.nat()),
  });
}

/** The category route's response: a list of categories with a stray entry now and then. */
export const categoryList = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.array(
      fc.oneof({ weight: 8, arbitrary: category(2) }, { weight: 1, arbitrary: wrongType }),
      { maxLength: 8 },
    ),
  },
  { weight: 1, arbitrary: listOf(category(1)) },
  { weight: 1, arbitrary: jsonJunk },
);

export const recipeSummary = recordOf({
  id: field(id),
  title: field(text),
  description: field(text),
  author: field(text),
  featured_img: field(url),
});

/** A list route's response: mostly summaries, sometimes another shape altogether. */
export const recipeList = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.array(
      fc.oneof({ weight: 8, arbitrary: recipeSummary }, { weight: 1, arbitrary: wrongType }),
      { maxLength: 12 },
    ),
  },
  { weight: 1, arbitrary: listOf(recipeSummary) },
  { weight: 1, arbitrary: junk },
);

const contentBlock = recordOf({
  ingredients: field(listOf(recordOf({ ingredient: field(text), ingredient_url: field(url) }))),
  description: field(text),
  steps: field(listOf(recordOf({ step: field(text) }))),
  tips: field(listOf(recordOf({ tip: field(text) }))),
  paragraphs: field(listOf(recordOf({ paragraph: field(text) }))),
  extLinks: field(listOf(recordOf({ linkTitle: field(text), linkUrl: field(url) }))),
});

const videoId = fc.oneof(
  fc.constantFrom('dQw4w9WgXcQ', 'a&b=c#d', '../../x'),
  fc.string({ maxLength: 12 }),
);

export const recipeContent = recordOf({
  en: field(contentBlock),
  el: field(contentBlock),
  linking: field(url),
  videoId: field(videoId),
  video_description: field(text),
  post_video: field(videoId),
});

export const recipeDetail = recordOf({
  id: field(id),
  title: field(text),
  featured_img: field(url),
  likes: field(fc.oneof(fc.nat(5000), fc.nat(50).map(String), fc.double())),
  isFavourite: field(fc.boolean()),
  acf: field(fc.oneof({ weight: 6, arbitrary: recipeContent }, { weight: 1, arbitrary: text })),
  extra: field(junk),
});

/** The user route's response. */
export const userRecord = fc.oneof(
  {
    weight: 6,
    arbitrary: recordOf({ user_nicename: field(text), ID: field(id), user_email: field(text) }),
  },
  { weight: 1, arbitrary: text },
  { weight: 1, arbitrary: jsonJunk },
);

export const language = fc.constantFrom('en' as const, 'el' as const);
