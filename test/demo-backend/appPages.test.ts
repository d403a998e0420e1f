/** @jest-environment node */
/**
 * The demo backend's app pages as a reader that runs no script gets them: a recipe's or a
 * category's URL carries its tags, in the language the request asks for; a members-only or
 * missing recipe and every other path get the app's page as it is; robots.txt and the
 * sitemap name the public URLs only.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestSite, type TestSite } from './testSupport';

const INDEX = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>kelvora</title>
    <meta name="description" content="The app." />
  </head>
  <body><div id="root"></div><script src="/_expo/static/js/web/index.js" defer></script></body>
</html>
`;
const PREVIEWER = 'facebookexternalhit/1.1 (+http://www.facebook.com/externalhit_uatext.php)';

let site: TestSite;
let web: string;
beforeAll(async () => {
  web = await mkdtemp(join(tmpdir(), 'kelvora-app-pages-'));
  await writeFile(join(web, 'index.html'), INDEX);
  site = await startTestSite({ webRoot: web });
}, 60_000);
afterAll(async () => {
  await site?.close();
  await rm(web, { recursive: true, force: true });
});

async function page(path: string, headers: Record<string, string> = {}) {
  const reply = await fetch(`${site.backend.url}${path}`, {
    headers: { 'User-Agent': PREVIEWER, ...headers },
  });
  return { status: reply.status, headers: reply.headers, text: await reply.text() };
}

const meta = (html: string, key: string) =>
  new RegExp(`<meta (?:name|property)="${key}" content="([^"]*)" />`).exec(html)?.[1];

describe('a recipe URL', () => {
  it.each([
    ['English by default', {}, 'en', 'Crisp London dry gin'],
    ['Greek for el', { 'Accept-Language': 'el-GR,el;q=0.9,en;q=0.5' }, 'el', 'Δροσερό τζιν'],
  ])('carries the recipe, %s', async (_, headers, language, words) => {
    const { status, headers: replyHeaders, text } = await page('/recipe/209', headers);
    expect(status).toBe(200);
    expect(replyHeaders.get('vary')).toMatch(/Accept-Language/);
    expect(replyHeaders.get('content-security-policy')).toContain("script-src 'self'");
    expect(text).toContain(`<html lang="${language}">`);
    expect(text).toContain('<title>Gin &amp; Tonic</title>');
    expect(meta(text, 'og:description')).toContain(words);
    expect(meta(text, 'og:url')).toBe(`${site.backend.url}/recipe/209`);
    expect(meta(text, 'og:image')).toBe(
      `${site.backend.url}/wp-content/uploads/kelvora/gin-tonic.png`,
    );
    const data = /<script type="application\/ld\+json">([^<]*)<\/script>/.exec(text)?.[1];
    expect(JSON.parse(data!)).toMatchObject({ '@type': 'Recipe', inLanguage: language });
    // The app starts from it as from any other page: its scripts and body as they were.
    expect(text).toContain(
      '<body><div id="root"></div><script src="/_expo/static/js/web/index.js" defer></script></body>',
    );
    expect(text).not.toContain('The app.');
  });

  it.each([
    ['members-only', '/recipe/206', 'Τσίπουρο'],
    ['missing', '/recipe/999999', ''],
    ['of no plain id', '/recipe/0209', ''],
  ])('that is %s gets the app page as it is', async (_, path, secret) => {
    const { status, text } = await page(path);
    expect(status).toBe(200);
    expect(text).toBe(INDEX);
    if (secret) expect(text).not.toContain(secret);
  });

  it('is revalidated by its ETag', async () => {
    const first = await page('/recipe/209');
    const again = await page('/recipe/209', { 'If-None-Match': first.headers.get('etag')! });
    expect(again.status).toBe(304);
    const greek = await page('/recipe/209', { 'Accept-Language': 'el' });
    expect(greek.headers.get('etag')).not.toBe(first.headers.get('etag'));
  });

  it("names the site's own URL whatever Host the request names", async () => {
    const url = new URL(`${site.backend.url}/recipe/209`);
    const text = await new Promise<string>((resolve, reject) => {
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          headers: { Host: 'evil.example' },
        },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve(body));
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(meta(text, 'og:url')).toBe(`${site.backend.url}/recipe/209`);
    expect(text).not.toContain('evil.example');
  });
});

describe('a category URL', () => {
  it.each(['/category/101', '/category/101/recipes'])(
    '%s carries its name and picture',
    async (path) => {
      const { text } = await page(path);
      expect(text).toContain('<title>Κλασικά</title>');
      expect(meta(text, 'description')).toBe(
        'Drink recipes in the category Κλασικά: Sours, Highballs',
      );
      expect(meta(text, 'og:image')).toBe(
        `${site.backend.url}/wp-content/uploads/kelvora/cat-klasika.png`,
      );
      expect(meta(text, 'og:url')).toBe(`${site.backend.url}${path}`);
    },
  );

  it.each(['/category/424242', '/about', '/search?q=gin', '/favorites'])(
    '%s, of no record, gets the app page as it is',
    async (path) => {
      expect((await page(path)).text).toBe(INDEX);
    },
  );
});

describe('for search engines', () => {
  it('robots.txt lets every crawler read everything and names the sitemap', async () => {
    const { status, headers, text } = await page('/robots.txt');
    expect(status).toBe(200);
    expect(headers.get('content-type')).toMatch(/^text\/plain/);
    expect(text).toBe(`User-agent: *\nAllow: /\n\nSitemap: ${site.backend.url}/sitemap.xml\n`);
  });

  it('the sitemap lists the categories and the public recipes, no members-only one', async () => {
    const { status, headers, text } = await page('/sitemap.xml');
    expect(status).toBe(200);
    expect(headers.get('content-type')).toMatch(/^application\/xml/);
    const listed = [...text.matchAll(/<loc>([^<]*)<\/loc>/g)].map((match) => match[1]);
    for (const path of [
      '/',
      '/about',
      '/category/7',
      '/category/111',
      '/recipe/201',
      '/recipe/209',
    ])
      expect(listed).toContain(`${site.backend.url}${path}`);
    expect(listed).not.toContain(`${site.backend.url}/recipe/206`);
  });
});
