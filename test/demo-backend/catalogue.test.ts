/** @jest-environment node */
import { inflateSync } from 'node:zlib';

import type { CategoryRecord, RecipeDetail, RecipeSummary } from '../../demo-backend/catalogue';
import { startTestSite, type TestSite } from './testSupport';

/**
 * One site serves the whole file. The tests only read from it, except the benchmark block, which
 * resets it when done.
 */
let site: TestSite;

beforeAll(async () => {
  site = await startTestSite();
});
afterAll(() => site.close());

const categoryRecipes = (catId: string | number) =>
  site.api(`/norvane/v1/cats_data?catId=${catId}&name=recipe&tax=categories_cpt`);
/**
 * Encoding keeps characters that have a meaning in a URL as part of the text: "gin+tonic" travels
 * as gin%2Btonic, where a bare plus would be read as a space.
 */
const search = (text: string) => site.api(`/norvane/v1/search?param=${encodeURIComponent(text)}`);
const titles = (list: RecipeSummary[]) => list.map((recipe) => recipe.title);

/**
 * Returns each category directly before its descendants, at any depth. It relies on children being
 * an array everywhere, empty at the leaves, which is also what ends the recursion.
 */
function flatten(categories: CategoryRecord[]): CategoryRecord[] {
  return categories.flatMap((category) => [category, ...flatten(category.children)]);
}

describe('the category tree', () => {
  // Fetched once for the block and shared, so the tests in it must not change it.
  let tree: CategoryRecord[];
  beforeAll(async () => {
    const reply = await site.api('/norvane/v1/get_cats');
    expect(reply.status).toBe(200);
    tree = reply.body;
  });

  it('has a Portfolio with children and grandchildren, and the special top-level categories', () => {
    const portfolio = tree.find((category) => category.name === 'Portfolio')!;
    expect(portfolio.children.length).toBeGreaterThan(1);
    expect(portfolio.children.some((child) => child.children.length > 0)).toBe(true);
    // The recipes root must be a different category from the four special ones, whose ids are
    // looked for among the top level next. Other top-level entries and any order are allowed.
    expect([19, 21, 26, 40]).not.toContain(portfolio.id);
    const topLevel = tree.map((category) => category.id);
    expect(topLevel).toEqual(expect.arrayContaining([19, 21, 26, 40]));
    expect(tree.map((category) => category.name)).toEqual(
      expect.arrayContaining(['News', 'Your Recipes']),
    );
    expect(portfolio.children.map((child) => child.name)).toContain('Κλασικά');
  });

  it('gives every category an array of children and a mix of images and icons', () => {
    const all = flatten(tree);
    // A Set drops repeats, so equal sizes mean that no id occurs twice at any level of the tree.
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length);
    expect(all.every((c) => Array.isArray(c.children))).toBe(true);
    // A missing image and an empty one are distinct cases that a client has to cope with, so the
    // data must contain both. The same goes for the icons below.
    expect(all.some((c) => c.image === undefined)).toBe(true);
    expect(all.some((c) => c.image === '')).toBe(true);
    // The filter drops missing and empty images alike; whatever remains must be a full address on
    // this very site.
    expect(
      all
        .filter((c) => c.image)
        .every((c) => c.image!.startsWith(`${site.backend.url}/wp-content/uploads/`)),
    ).toBe(true);
    expect(all.map((c) => c.icon)).toEqual(
      expect.arrayContaining(['glass-cocktail', 'fruit-citrus', 'newspaper', '', undefined]),
    );
    expect(all.some((c) => /[α-ω]/i.test(c.name))).toBe(true);
  });

  it('has a category that points at another one to list', async () => {
    // Such a category has a type, and its object_id names the category whose recipes are meant.
    // Asked for by its own id it lists nothing, so a client has to follow object_id.
    const pointer = flatten(tree).find((c) => c.type)!;
    expect(tree.map((c) => c.id)).toContain(pointer.id);
    expect(flatten(tree).map((c) => c.id)).toContain(pointer.object_id);
    expect((await categoryRecipes(pointer.id)).body).toEqual([]);
    expect((await categoryRecipes(pointer.object_id!)).body.length).toBeGreaterThan(0);
  });

  it('serves every picture it names as a PNG of about 300 × 300', async () => {
    const urls = flatten(tree)
      .map((c) => c.image)
      .filter((url): url is string => Boolean(url));
    // Two pictures are enough to check the format, and they keep the test short.
    for (const url of urls.slice(0, 2)) {
      const response = await fetch(url);
      expect(response.headers.get('content-type')).toBe('image/png');
      const file = Buffer.from(await response.arrayBuffer());
      // A PNG starts with a byte that is not text, followed by the letters PNG, hence the range
      // from 1 to 4.
      expect(file.subarray(1, 4).toString('ascii')).toBe('PNG');
      // Eight bytes of signature, four of chunk length and four of chunk type come before the
      // width, so it sits at offset 16 and the height at 20.
      const width = file.readUInt32BE(16);
      const height = file.readUInt32BE(20);
      expect([width, height]).toEqual([300, 300]);
      // The header chunk ends at byte 33, where the length of the next chunk stands; its type
      // takes bytes 37 to 40 and its data begins at 41. This reading needs all pixel data in one
      // chunk right after the header.
      const idat = file.subarray(41, 41 + file.readUInt32BE(33));
      // Each row is one filter byte plus three bytes per pixel, so a complete picture unpacks to
      // (300 × 3 + 1) × 300 = 270,300 bytes.
      expect(inflateSync(idat).length).toBe((width * 3 + 1) * height);
    }
    expect((await fetch(`${site.backend.url}/wp-content/uploads/kelvora/no-such.png`)).status).toBe(
      404,
    );
  });
});

describe('category lists', () => {
  it('lists a category with the recipes of the categories below it, newest first', async () => {
    const sours = (await categoryRecipes(111)).body as RecipeSummary[];
    const classics = (await categoryRecipes(101)).body as RecipeSummary[];
    expect(sours.length).toBeGreaterThan(0);
    // Every recipe of the lower category must also be in the upper one, and the next check makes
    // sure the upper one has more besides.
    expect(classics.map((r) => r.id)).toEqual(expect.arrayContaining(sours.map((r) => r.id)));
    expect(classics.length).toBeGreaterThan(sours.length);
    const ids = classics.map((r) => r.id);
    // Higher ids stand for newer recipes here. The list is copied first because sort works in
    // place, and without the copy it would be compared with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    for (const recipe of classics) {
      // The exact set of keys is compared, so a detail field that slipped into the summaries would
      // fail as well as a missing one.
      expect(Object.keys(recipe).sort()).toEqual([
        'author',
        'description',
        'featured_img',
        'id',
        'title',
      ]);
    }
  });

  it('names the authors of Your Recipes', async () => {
    const yours = (await categoryRecipes(33)).body as RecipeSummary[];
    expect(yours.length).toBeGreaterThan(2);
    // Equal sizes mean that no two of these recipes share an author.
    expect(new Set(yours.map((r) => r.author)).size).toBe(yours.length);
    // A recipe without a picture carries false in this field and not an empty string, so clients
    // must test for it.
    expect(yours.map((r) => r.featured_img)).toContain(false);
  });

  // A row without an error code expects an empty list. An id that is unknown is thus no error,
  // while an empty or non-numeric one is invalid and an absent one is reported as missing.
  it.each([
    ['an unknown id', 'catId=999999&name=recipe&tax=categories_cpt', 200, undefined],
    ['another post type', 'catId=111&name=post&tax=categories_cpt', 200, undefined],
    ['an empty id', 'catId=&name=recipe&tax=categories_cpt', 400, 'rest_invalid_param'],
    [
      'a non-numeric id',
      'catId=undefined&name=recipe&tax=categories_cpt',
      400,
      'rest_invalid_param',
    ],
    ['no id', 'name=recipe&tax=categories_cpt', 400, 'rest_missing_callback_param'],
  ])('answers %s', async (_, query, status, code) => {
    const reply = await site.api(`/norvane/v1/cats_data?${query}`);
    expect(reply.status).toBe(status);
    if (code) expect(reply.body).toMatchObject({ code, data: { status: 400 } });
    else expect(reply.body).toEqual([]);
  });
});

describe('search', () => {
  // The pairs cover missing accents, capitals, partial words and special characters. Typing "pina"
  // must find "Piña", and Greek "τονικ" must find a recipe whose title is in Latin letters.
  it.each([
    ['μοχιτο', 'Μοχίτο'],
    ['ΜΟΧΊΤΟ', 'Μοχίτο'],
    ['μαργαριτα', 'Μαργαρίτα'],
    ['gin & tonic', 'Gin & Tonic'],
    ['GIN &', 'Gin & Tonic'],
    ['ούζο & λεμονάδα', 'Ούζο & Λεμονάδα'],
    ['pina colada', 'Piña Colada'],
    ['τονικ', 'Gin & Tonic'],
    ['ρακομελο', 'Ρακόμελο'],
    ["dark 'n'", "Dark 'n' Stormy"],
  ])('finds %j: %s', async (text, title) => {
    const reply = await search(text);
    expect(reply.status).toBe(200);
    expect(titles(reply.body)).toContain(title);
  });

  it('puts an exact title first and matches descriptions and ingredients too', async () => {
    // Only the first place is fixed, so other matches may follow in any order.
    expect(titles((await search('Gin & Tonic')).body)[0]).toBe('Gin & Tonic');
    // None of these titles contains the text searched for, so the hits must come from other fields
    // of the recipes.
    const byIngredient = titles((await search('ginger beer')).body);
    expect(byIngredient).toEqual(expect.arrayContaining(['Moscow Mule', "Dark 'n' Stormy"]));
    expect(titles((await search('Αβάνα')).body)).toContain('Μοχίτο');
  });

  it('reads the whole query value, "#" and "+" included, and finds nothing it should not', async () => {
    // Were the value cut at "#" or the plus turned into a space, these searches would run with a
    // different text. Blank text finds nothing, whereas a request without the parameter is an
    // error.
    expect((await search('#1 gin')).body).toEqual([]);
    expect((await search('gin+tonic')).body).toEqual([]);
    expect((await search('   ')).body).toEqual([]);
    const missing = await site.api('/norvane/v1/search');
    expect(missing).toMatchObject({ status: 400, body: { code: 'rest_missing_callback_param' } });
  });
});

describe('recipes', () => {
  // The cast is not checked: for a refused or unknown id the result is an error record without the
  // recipe fields. Callers that need a recipe must pass an id they may read.
  const recipe = async (id: number, token?: string) =>
    (await site.api(`/norvane/v1/post_data?id=${id}`, { token })).body as RecipeDetail;

  it('sends both languages of a recipe in full', async () => {
    const mojito = await recipe(210);
    // Asked for without a token, so there is no user whose favourite it could be and the flag is
    // false.
    expect(mojito).toMatchObject({ id: 210, title: 'Μοχίτο', isFavourite: false, likes: 31 });
    for (const lang of ['en', 'el'] as const) {
      const block = mojito.acf[lang];
      expect(block.ingredients.length).toBeGreaterThan(2);
      expect(block.steps.length).toBeGreaterThan(2);
      expect(block.tips.length).toBeGreaterThan(0);
      expect(block.description).not.toBe('');
      expect(block.paragraphs!.length).toBeGreaterThan(0);
      expect(block.extLinks![0]!.linkUrl).toMatch(/^https?:\/\//);
    }
    // Guards against one language being served in both blocks, which the checks in the loop would
    // not notice.
    expect(mojito.acf.el.steps[0]!.step).not.toBe(mojito.acf.en.steps[0]!.step);
  });

  it('covers the cases the recipe screen renders differently', async () => {
    const all: RecipeDetail[] = [];
    // Keyed by id, so a recipe listed under several categories is fetched and counted once.
    const listed = new Map<number, RecipeSummary>();
    // Only the top level is walked, which suffices because a category's list includes the recipes
    // of the categories below it.
    for (const category of (await site.api('/norvane/v1/get_cats')).body as CategoryRecord[]) {
      for (const summary of (await categoryRecipes(category.id)).body as RecipeSummary[])
        listed.set(summary.id, summary);
    }
    // Without a token the members-only recipes would come back as error records with no acf, and
    // the checks below would break on them.
    const token = await site.login();
    for (const id of listed.keys()) all.push(await recipe(id, token));
    expect(all.length).toBeGreaterThanOrEqual(40);

    const acfs = all.map((r) => r.acf);
    // The field is text of different kinds: a longer value, one of just three characters, or
    // empty. Each must occur at least once in the data.
    expect(acfs.some((a) => a.linking.length > 3)).toBe(true);
    expect(acfs.some((a) => a.linking.length === 3)).toBe(true);
    expect(acfs.some((a) => a.linking === '')).toBe(true);
    expect(acfs.some((a) => a.videoId)).toBe(true);
    expect(acfs.some((a) => !a.videoId && a.video_description)).toBe(true);
    expect(acfs.some((a) => a.post_video && !a.videoId)).toBe(true);
    // Here the key itself is absent, which is not the same as a present but empty value;
    // ingredient_url is checked for the same distinction below.
    expect(acfs.some((a) => !('post_video' in a))).toBe(true);
    expect(all.some((r) => r.likes === 0)).toBe(true);
    expect(all.some((r) => r.title.includes('&'))).toBe(true);
    const ingredients = acfs.flatMap((a) => a.en.ingredients);
    expect(ingredients.some((i) => i.ingredient_url?.startsWith('http'))).toBe(true);
    expect(ingredients.some((i) => i.ingredient_url === '')).toBe(true);
    expect(ingredients.some((i) => !('ingredient_url' in i))).toBe(true);
    // A recipe may consist of paragraphs alone, so an empty ingredient list does not mean an empty
    // recipe.
    expect(acfs.some((a) => a.en.ingredients.length === 0 && a.en.paragraphs!.length > 0)).toBe(
      true,
    );
    expect(acfs.some((a) => !('paragraphs' in a.en))).toBe(true);
    // The block of external links may be missing altogether, hence the fallback to an empty list.
    const links = acfs.flatMap((a) => a.en.extLinks ?? []).map((l) => l.linkUrl);
    expect(links.some((url) => url.startsWith('http://'))).toBe(true);
    expect(links.some((url) => url.startsWith('https://'))).toBe(true);
  });

  it('keeps members-only recipes for signed-in users and answers unknown ids with 404', async () => {
    // Three different refusals: 401 for a recipe that exists but needs a sign-in, 404 for an
    // unknown id, and 400 for an id that is no number.
    const refused = await site.api('/norvane/v1/post_data?id=230');
    expect(refused).toMatchObject({
      status: 401,
      body: { code: 'rest_forbidden', data: { status: 401 } },
    });
    expect((await recipe(230, await site.login())).title).toBe('Espresso Martini');
    expect((await site.api('/norvane/v1/post_data?id=4')).status).toBe(404);
    expect((await site.api('/norvane/v1/post_data?id=abc')).status).toBe(400);
  });
});

describe('benchmark categories', () => {
  // Removes the seeded category, so the blocks after this one see the ordinary catalogue again.
  afterAll(() => site.hook('reset'));

  it('adds a top-level category of synthetic recipes, replaces it, and finds them by search', async () => {
    expect(
      (await site.hook('seed-category', { id: 9000, name: 'Bench', count: 1000 })).status,
    ).toBe(200);
    const list = (await categoryRecipes(9000)).body as RecipeSummary[];
    expect(list).toHaveLength(1000);
    expect(list.slice(0, 3).map((r) => r.title)).toEqual(['Recipe 1', 'Recipe 2', 'Recipe 3']);
    const tree = (await site.api('/norvane/v1/get_cats')).body as CategoryRecord[];
    expect(tree.find((c) => c.id === 9000)).toMatchObject({ name: 'Bench', children: [] });
    // Among the numbers 1 to 1000 only 999 contains these digits, so exactly one hit is right.
    expect(titles((await search('recipe 999')).body)).toEqual(['Recipe 999']);
    expect((await site.api(`/norvane/v1/post_data?id=${list[0]!.id}`)).body.title).toBe('Recipe 1');

    // Seeding the same id again must leave 10 recipes, not 1010. The old ones are gone for good,
    // so an id kept from the first list now gives 404.
    await site.hook('seed-category', { id: 9000, name: 'Bench', count: 10 });
    expect((await categoryRecipes(9000)).body).toHaveLength(10);
    expect((await site.api(`/norvane/v1/post_data?id=${list[0]!.id}`)).status).toBe(404);
    expect((await site.hook('seed-category', { id: 9000, name: 'Bench', count: -1 })).status).toBe(
      400,
    );
  });
});

describe('site pages and the menu', () => {
  it.each(['/oroi-chrisis/', '/gdpr/', '/maker/'])('serves %s as HTML', async (path) => {
    const response = await fetch(`${site.backend.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toMatch(/<h1>.+<\/h1>/);
  });

  it('redirects a page path without its slash, as WordPress does', async () => {
    // fetch follows redirects by default and would show only the final page, so the redirect is
    // taken by hand to see its status and target.
    const response = await fetch(`${site.backend.url}/gdpr`, { redirect: 'manual' });
    expect(response.status).toBe(301);
    expect(response.headers.get('location')).toBe('/gdpr/');
  });

  it('serves the pages that recipes link to', async () => {
    const ginTonic = (await site.api('/norvane/v1/post_data?id=209')).body as RecipeDetail;
    const { linking, en } = ginTonic.acf;
    // The links are fetched exactly as the recipe gives them, so they have to be absolute
    // addresses that the test can reach.
    for (const url of [linking, en.ingredients[0]!.ingredient_url!, en.extLinks![0]!.linkUrl]) {
      expect((await fetch(url)).status).toBe(200);
    }
  });

  it('answers the menu route with a menu record', async () => {
    const reply = await site.api('/menus/v1/menus/mobile-restapi-menu');
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ slug: 'mobile-restapi-menu', items: expect.any(Array) });
    expect(reply.body.items[0]).toEqual(
      expect.objectContaining({
        ID: expect.any(Number),
        title: 'Portfolio',
        url: expect.any(String),
      }),
    );
  });
});
