import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  APP_DESCRIPTIONS,
  escapeHtml,
  pageLanguage,
  pageTags,
  renderPageTags,
  robotsTxt,
  sitemapPaths,
  sitemapXml,
  withPageTags,
  type PageInput,
  type PageTags,
} from '../../demo-backend/pageTags';

/** The table the site plugin's PHP twin is held to as well (wordpress/tests/PageTagsTest.php). */
interface Fixture {
  tags: {
    name: string;
    input: PageInput;
    tags: PageTags | null;
    includes: string[];
    excludes: string[];
  }[];
  languages: [string, string][];
  page: { index: string; input: PageInput; expected: string; untouched: string };
  sitemap: { siteUrl: string; categoryIds: number[]; recipeIds: number[]; expected: string };
  robots: { siteUrl: string; expected: string };
}

const ROOT = path.resolve(__dirname, '..', '..');
const fixture = JSON.parse(
  readFileSync(path.join(ROOT, 'test', 'fixtures', 'page-tags.json'), 'utf8'),
) as Fixture;

describe('the tags of a path', () => {
  it.each(fixture.tags.map((entry) => [entry.name, entry] as const))('%s', (_, entry) => {
    const tags = pageTags(entry.input);
    expect(tags).toEqual(entry.tags);
    const head = tags ? renderPageTags(tags) : '';
    for (const text of entry.includes) expect(head).toContain(text);
    for (const text of entry.excludes) expect(head).not.toContain(text);
  });

  const tagged = fixture.tags.filter((entry) => entry.tags !== null);
  it.each(tagged.map((entry) => [entry.name, entry.tags!] as const))(
    'reads back as it was meant: %s',
    (_, tags) => {
      const head = renderPageTags(tags);
      // The data block ends only at its own end tag: nothing inside a value closes it early.
      const blocks = [
        ...head.matchAll(/<script type="application\/ld\+json">([\s\S]*?)<\/script>/g),
      ];
      expect(blocks.map((block) => JSON.parse(block[1]!) as unknown)).toEqual(
        tags.jsonLd ? [tags.jsonLd] : [],
      );
      expect(head).not.toMatch(/<script[^>]*>[^]*<!--/);
      const title = /<title>([^<]*)<\/title>/.exec(head)?.[1];
      expect(title).toBe(escapeHtml(tags.title));
      const description = tags.meta.find(([, key]) => key === 'description')?.[2] ?? '';
      expect(Array.from(description).length).toBeLessThanOrEqual(160);
      for (const [attribute, key, content] of tags.meta) {
        expect(head).toContain(`<meta ${attribute}="${key}" content="${escapeHtml(content)}" />`);
      }
    },
  );
});

it.each(fixture.languages)('Accept-Language %j gives the page language %s', (header, language) => {
  expect(pageLanguage(header)).toBe(language);
});

describe("the app's page", () => {
  it("takes the path's tags in place of its title and description, and its language", () => {
    const { index, input, expected } = fixture.page;
    expect(withPageTags(index, pageTags(input))).toBe(expected);
  });

  it('stays as it was for a path of no record', () => {
    const { index, input, untouched } = fixture.page;
    expect(withPageTags(index, pageTags({ ...input, path: untouched }))).toBe(index);
  });

  it('is the template whose description the tags fall back on', () => {
    const template = readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
    expect(template.replace(/\s+/g, ' ')).toContain(
      `<meta name="description" content="${escapeHtml(APP_DESCRIPTIONS.en)}" />`,
    );
  });
});

it('lists the public URLs in the sitemap and names it in robots.txt', () => {
  const { sitemap, robots } = fixture;
  expect(sitemapXml(sitemap.siteUrl, sitemapPaths(sitemap.categoryIds, sitemap.recipeIds))).toBe(
    sitemap.expected,
  );
  expect(robotsTxt(robots.siteUrl)).toBe(robots.expected);
});
