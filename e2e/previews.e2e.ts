/**
 * A shared link as a link previewer and a search engine read it: a plain GET with a previewer's
 * User-Agent and no script run, against the demo backend and a local WordPress, both serving the
 * web export. A recipe's URL carries its title, description, picture (one that answers),
 * canonical URL and schema.org Recipe data, in the language Accept-Language asks for; a
 * members-only recipe carries nothing of its own; a category carries its name and picture; the
 * app's page is otherwise the export's; robots.txt and the sitemap name the public URLs.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { documentHeaders } from '../demo-backend/headers';
import {
  startWordPressSite,
  wordPressUnavailable,
  type WordPressSite,
} from '../wordpress/scripts/site';
import { startStack, WEB_DIST, type Stack } from './harness';

const PREVIEWERS = [
  'WhatsApp/2.23.20.0 A',
  'facebookexternalhit/1.1 (+http://www.facebook.com/externalhit_uatext.php)',
  'Mozilla/5.0 (compatible; Discordbot/2.0; +https://discordapp.com)',
];

/** Every meta element's attributes, by its name or property. */
function metaTags(html: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [element] of html.matchAll(/<meta\b[^>]*>/gi)) {
    const attributes = new Map(
      [...element.matchAll(/\s([a-z:-]+)="([^"]*)"/gi)].map((m) => [m[1]!.toLowerCase(), m[2]!]),
    );
    const key = attributes.get('property') ?? attributes.get('name');
    if (key !== undefined && attributes.has('content')) found.set(key, attributes.get('content')!);
  }
  return found;
}

const unescaped = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

interface Preview {
  status: number;
  headers: Headers;
  html: string;
  title: string | undefined;
  meta: Map<string, string>;
  data: Record<string, unknown>[];
}

async function preview(
  base: string,
  address: string,
  headers: Record<string, string> = {},
  userAgent = PREVIEWERS[0]!,
): Promise<Preview> {
  const reply = await fetch(`${base}${address}`, {
    headers: { 'User-Agent': userAgent, Accept: 'text/html', ...headers },
    redirect: 'manual',
  });
  const html = await reply.text();
  const title = /<title>([^<]*)<\/title>/.exec(html)?.[1];
  const data = [...html.matchAll(/<script type="application\/ld\+json">([^<]*)<\/script>/g)].map(
    (m) => JSON.parse(m[1]!) as Record<string, unknown>,
  );
  return {
    status: reply.status,
    headers: reply.headers,
    html,
    title: title && unescaped(title),
    meta: new Map([...metaTags(html)].map(([key, value]) => [key, unescaped(value)])),
    data,
  };
}

/** The page after its head: what the app starts from. */
const body = (html: string) => html.slice(html.indexOf('</head>'));
const EXPORTED = readFileSync(path.join(WEB_DIST, 'index.html'), 'utf8');

interface Backend {
  base: string;
  close(): Promise<void>;
}

const BACKENDS: [string, () => Promise<Backend>, string | undefined][] = [
  [
    'the demo backend',
    async () => {
      const stack: Stack = await startStack();
      return { base: stack.baseUrl, close: () => stack.close() };
    },
    undefined,
  ],
  [
    'a local WordPress',
    async () => {
      const site: WordPressSite = await startWordPressSite({
        webRoot: WEB_DIST,
        testMode: true,
        quiet: true,
      });
      return { base: site.url, close: () => site.close() };
    },
    wordPressUnavailable(),
  ],
];

for (const [name, start, skip] of BACKENDS) {
  describe(`a shared link, from ${name}`, { skip }, () => {
    let backend: Backend;
    before(async () => {
      backend = await start();
    });
    after(async () => {
      await backend?.close();
    });

    test('a recipe previews with its title, text, picture and URL', async () => {
      for (const userAgent of PREVIEWERS) {
        const page = await preview(backend.base, '/recipe/209', {}, userAgent);
        assert.equal(page.status, 200);
        assert.equal(page.title, 'Gin & Tonic');
        assert.equal(page.meta.get('og:title'), 'Gin & Tonic');
        assert.equal(page.meta.get('og:type'), 'article');
        assert.equal(page.meta.get('og:url'), `${backend.base}/recipe/209`);
        assert.equal(page.meta.get('twitter:card'), 'summary_large_image');
        const description = page.meta.get('description') ?? '';
        assert.match(description, /^Crisp London dry gin/);
        assert.ok(Array.from(description).length <= 160, description);
        assert.equal(page.meta.get('og:description'), description);
        assert.match(page.html, /<link rel="canonical" href="[^"]*\/recipe\/209" \/>/);
        assert.match(page.headers.get('vary') ?? '', /Accept-Language/);
        // What the previewer shows answers as a picture.
        const picture = await fetch(page.meta.get('og:image')!);
        assert.equal(picture.status, 200);
        assert.match(picture.headers.get('content-type') ?? '', /^image\//);
        await picture.arrayBuffer();
      }
    });

    test('a recipe carries its schema.org data, in English or in Greek', async () => {
      for (const [headers, language, words] of [
        [{}, 'en', /^Crisp London dry gin/],
        [{ 'Accept-Language': 'el-GR,el;q=0.9,en;q=0.8' }, 'el', /^Δροσερό τζιν/],
      ] as const) {
        const page = await preview(backend.base, '/recipe/209', headers);
        assert.match(page.html, new RegExp(`<html lang="${language}"`));
        assert.match(page.meta.get('og:description') ?? '', words);
        assert.equal(page.data.length, 1);
        const recipe = page.data[0]!;
        assert.equal(recipe['@context'], 'https://schema.org');
        assert.equal(recipe['@type'], 'Recipe');
        assert.equal(recipe.name, 'Gin & Tonic');
        assert.equal(recipe.inLanguage, language);
        assert.equal(recipe.image, page.meta.get('og:image'));
        assert.equal(recipe.url, `${backend.base}/recipe/209`);
        const ingredients = recipe.recipeIngredient as string[];
        assert.ok(ingredients.length > 0 && ingredients.every((line) => line.length > 0));
        const steps = recipe.recipeInstructions as { '@type': string; text: string }[];
        assert.ok(steps.length > 0);
        for (const step of steps) assert.equal(step['@type'], 'HowToStep');
      }
    });

    test('a members-only recipe and a missing one show nothing of their own', async () => {
      for (const address of ['/recipe/206', '/recipe/999999']) {
        const page = await preview(backend.base, address);
        assert.equal(page.status, 200);
        assert.equal(page.html, EXPORTED, address);
        assert.doesNotMatch(page.html, /Τσίπουρο|og:/);
      }
    });

    test('a category previews with its name and picture', async () => {
      const page = await preview(backend.base, '/category/101');
      assert.equal(page.title, 'Κλασικά');
      assert.equal(page.meta.get('og:title'), 'Κλασικά');
      assert.match(page.meta.get('og:image') ?? '', /\/cat-klasika\.png$/);
      assert.equal(page.meta.get('og:url'), `${backend.base}/category/101`);
      assert.deepEqual(page.data, []);
    });

    test('the app starts from the page as from any other', async () => {
      const policy = documentHeaders()['Content-Security-Policy'];
      for (const address of ['/recipe/209', '/category/101', '/']) {
        const page = await preview(backend.base, address);
        assert.equal(body(page.html), body(EXPORTED), address);
        assert.equal(page.headers.get('content-security-policy'), policy, address);
      }
      // The app's own page keeps the app's description.
      const first = await preview(backend.base, '/');
      assert.match(first.meta.get('description') ?? '', /^Drink recipes in English and Greek/);
    });

    test('robots.txt and the sitemap name the public URLs', async () => {
      const robots = await fetch(`${backend.base}/robots.txt`);
      assert.equal(robots.status, 200);
      const rules = await robots.text();
      assert.match(rules, /^User-agent: \*\nAllow: \/\n/);
      assert.match(rules, new RegExp(`\nSitemap: ${backend.base}/sitemap\\.xml\n`));
      const sitemap = await fetch(`${backend.base}/sitemap.xml`);
      assert.equal(sitemap.status, 200);
      const listed = [...(await sitemap.text()).matchAll(/<loc>([^<]*)<\/loc>/g)].map((m) => m[1]!);
      assert.ok(listed.includes(`${backend.base}/recipe/209`));
      assert.ok(listed.includes(`${backend.base}/category/101`));
      assert.ok(!listed.includes(`${backend.base}/recipe/206`), 'a members-only recipe is listed');
      // Every recipe it lists previews as itself.
      for (const url of listed.filter((loc) => loc.includes('/recipe/')).slice(0, 5)) {
        const page = await preview(backend.base, new URL(url).pathname);
        assert.equal(page.meta.get('og:url'), url);
      }
    });
  });
}
