import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { CategoryRecord } from './catalogue';
import type { Reply } from './http';
import {
  pageAddress,
  pageLanguage,
  pageTags,
  robotsTxt,
  sitemapPaths,
  sitemapXml,
  withPageTags,
} from './pageTags';
import type { Site } from './site';
import type { WebRoot } from './staticFiles';

/**
 * The app's pages that say what they show to readers that run no script: a recipe's or a
 * category's URL gets the app's index.html with that record's tags (pageTags.ts), and the
 * site names its public URLs in /robots.txt and /sitemap.xml. The app starts from the page
 * as from any other: only the head's title, description and data differ.
 */

function findCategory(tree: readonly CategoryRecord[], id: number): CategoryRecord | undefined {
  for (const category of tree) {
    if (category.id === id) return category;
    const found = findCategory(category.children, id);
    if (found) return found;
  }
  return undefined;
}

function categoryIds(tree: readonly CategoryRecord[]): number[] {
  return tree.flatMap((category) => [category.id, ...categoryIds(category.children)]);
}

const etagOf = (content: string) =>
  `"${createHash('sha256').update(content).digest('hex').slice(0, 32)}"`;

/** A response made here, revalidated by its ETag; `vary` names what else it depends on. */
function made(req: IncomingMessage, content: string, contentType: string, vary?: string): Reply {
  const headers: Record<string, string> = { 'Cache-Control': 'no-cache', ETag: etagOf(content) };
  if (vary) headers.Vary = vary;
  if (req.headers['if-none-match'] === headers.ETag) return { status: 304, headers };
  return { status: 200, raw: content, contentType, headers };
}

/** The response for one of these paths (GET or HEAD); none for every other. */
export async function appPage(
  req: IncomingMessage,
  path: string,
  site: Site,
  webRoot: WebRoot,
): Promise<Reply | undefined> {
  // The site's own URL, never the request's Host: a forged Host changes no link.
  const siteUrl = site.origin;
  if (path === '/robots.txt') return made(req, robotsTxt(siteUrl), 'text/plain; charset=UTF-8');
  if (path === '/sitemap.xml') {
    const recipes = site.catalogue
      .allRecipes()
      .filter((recipe) => !recipe.membersOnly)
      .map((recipe) => recipe.id);
    const paths = sitemapPaths(categoryIds(site.catalogue.categoryTree()), recipes);
    return made(req, sitemapXml(siteUrl, paths), 'application/xml; charset=UTF-8');
  }

  const address = pageAddress(path);
  if (!address) return undefined;
  const page = await webRoot.appPage();
  if (page === undefined) return undefined;
  const language = pageLanguage(req.headers['accept-language']);
  let content: { recipe?: Record<string, unknown>; category?: Record<string, unknown> } = {};
  if (address.kind === 'recipe') {
    const recipe = site.catalogue.recipe(address.id);
    // A visitor's copy: no favourite mark, and members-only recipes say so (their tags stay out).
    if (recipe)
      content = {
        recipe: {
          ...site.catalogue.detail(recipe, site.likesOf(recipe), false),
          membersOnly: recipe.membersOnly,
        },
      };
  } else {
    const category = findCategory(site.catalogue.categoryTree(), address.id);
    if (category) content = { category: { ...category } };
  }
  const tagged = withPageTags(page, pageTags({ siteUrl, path, language, ...content }));
  return made(req, tagged, 'text/html; charset=UTF-8', 'Accept-Language');
}
