/**
 * The head of the app's page for one path, for readers that run no script (link previewers,
 * search engines): a recipe's title, the first words of its text, its picture, its URL and
 * its schema.org Recipe data; a category's name and picture. Every other path, and a recipe
 * that is members-only or missing, keeps the app's own head. Pure functions: the site plugin has
 * a PHP twin of this file that is held to the same table of cases (test/fixtures/page-tags.json).
 */

export type PageLanguage = 'en' | 'el';

export const SITE_NAME = 'Kelvora';
/** Longest description, in characters, the ellipsis included: what search results show. */
export const DESCRIPTION_LENGTH = 160;
/** Bounds of the recipe data: a page stays small whatever a recipe holds. */
const LIST_LIMIT = 100;
const ITEM_LENGTH = 500;

/** The app's own description; public/index.html carries the English one. */
export const APP_DESCRIPTIONS: Readonly<Record<PageLanguage, string>> = {
  en: 'Drink recipes in English and Greek: browse cocktails by category, search by name or ingredient, and keep your favourites.',
  el: 'Συνταγές ποτών στα ελληνικά και στα αγγλικά: κοκτέιλ ανά κατηγορία, αναζήτηση με όνομα ή υλικό και τα αγαπημένα σας.',
};

const CATEGORY_LABELS: Readonly<Record<PageLanguage, string>> = {
  en: 'Drink recipes in the category',
  el: 'Συνταγές ποτών της κατηγορίας',
};

const LOCALES: Readonly<Record<PageLanguage, string>> = { en: 'en_US', el: 'el_GR' };

export interface PageAddress {
  kind: 'recipe' | 'category';
  id: number;
  /** The path as the page names itself: rebuilt from the id, never the request's text. */
  path: string;
}

/** The recipe or category a path shows, if any: ids are plain positive numbers. */
export function pageAddress(path: string): PageAddress | undefined {
  const recipe = /^\/recipe\/([1-9][0-9]{0,14})\/?$/.exec(path);
  if (recipe) return { kind: 'recipe', id: Number(recipe[1]), path: `/recipe/${recipe[1]}` };
  const category = /^\/category\/([1-9][0-9]{0,14})(\/recipes)?\/?$/.exec(path);
  if (category)
    return {
      kind: 'category',
      id: Number(category[1]),
      path: `/category/${category[1]}${category[2] ?? ''}`,
    };
  return undefined;
}

/**
 * The page's language from the request's Accept-Language: Greek when "el" weighs more than
 * "en" (any region), else English.
 */
export function pageLanguage(acceptLanguage: string | undefined): PageLanguage {
  let best: PageLanguage = 'en';
  let bestWeight = 0;
  for (const part of (acceptLanguage ?? '').split(',')) {
    const [tag = '', ...params] = part.trim().toLowerCase().split(';');
    const primary = tag.trim().split('-')[0];
    if (primary !== 'en' && primary !== 'el') continue;
    let weight = 1;
    for (const param of params) {
      const q = /^q=(.*)$/.exec(param.trim());
      if (!q) continue;
      weight = /^(0(\.[0-9]{0,3})?|1(\.0{0,3})?)$/.test(q[1]!) ? Number(q[1]) : 0;
    }
    if (weight > bestWeight) {
      best = primary;
      bestWeight = weight;
    }
  }
  return best;
}

/** Runs of blanks and control characters of any kind, as one space. */
const BLANKS =
  /[\u0000-\u0020\u007f-\u00a0\u1680\u2000-\u200b\u2028\u2029\u202f\u205f\u3000\ufeff]+/g;

/** A text on one line, without control characters; anything else is no text. */
export function plainText(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.replace(BLANKS, ' ').replace(/^ +| +$/g, '');
}

/** At most `limit` characters, cut after a whole word, with an ellipsis when cut. */
export function cutText(text: string, limit: number): string {
  const chars = Array.from(text);
  if (chars.length <= limit) return text;
  const head = chars.slice(0, limit - 1);
  let end = head.length;
  if (chars[limit - 1] !== ' ') {
    const space = head.lastIndexOf(' ');
    if (space > 0) end = space;
  }
  return `${head
    .slice(0, end)
    .join('')
    .replace(/[ ,;:.\-–—]+$/u, '')}…`;
}

/** Characters a URL keeps as they are; every other one is percent-encoded. */
const URL_SAFE = /^[A-Za-z0-9\-._~:/?#[\]@!$&()*+,;=%]$/;

function percentEncoded(text: string): string {
  let out = '';
  for (const char of Array.from(text)) {
    if (URL_SAFE.test(char)) out += char;
    else
      for (const byte of new TextEncoder().encode(char))
        out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * A picture's URL as a page may name it: absolute, http(s) with a plain host, characters
 * that could end an attribute percent-encoded. An http URL only on a site served on http
 * (local use): an https page naming an http picture is mixed content that previewers drop.
 * A path from the site's root ("/wp-content/…") is taken as the site's.
 */
export function pictureUrl(value: unknown, siteUrl: string): string | undefined {
  if (typeof value !== 'string') return undefined;
  let url = value.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  if (/^\/(?![/\\])/.test(url)) {
    const origin = /^https?:\/\/[^/?#]+/i.exec(siteUrl);
    if (!origin) return undefined;
    url = origin[0] + url;
  }
  const parts =
    /^(https?):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:[0-9]{1,5})?([/?#][\s\S]*)?$/i.exec(url);
  if (!parts) return undefined;
  const scheme = parts[1]!.toLowerCase();
  if (scheme === 'http' && !/^http:/i.test(siteUrl)) return undefined;
  return `${scheme}://${parts[2]!.toLowerCase()}${parts[3] ?? ''}${percentEncoded(parts[4] ?? '')}`;
}

const record = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

/** The texts of a list's entries under `field`, one line each, bounded in number and length. */
function texts(list: unknown, field: string): string[] {
  if (!Array.isArray(list)) return [];
  const found: string[] = [];
  for (const entry of list) {
    const text = plainText(record(entry)?.[field]);
    if (text !== '') found.push(cutText(text, ITEM_LENGTH));
    if (found.length === LIST_LIMIT) break;
  }
  return found;
}

export interface PageInput {
  /** The site's own URL (scheme, host, base path; no trailing slash): a setting, never the request's Host. */
  siteUrl: string;
  path: string;
  language: PageLanguage;
  /** The recipe route's record for the path's id, with `membersOnly`; none when missing. */
  recipe?: Record<string, unknown> | null;
  /** The category's record from the category route's tree; none when missing. */
  category?: Record<string, unknown> | null;
}

export interface PageTags {
  lang: PageLanguage;
  title: string;
  canonical: string;
  /** [attribute, its value, content] of each meta element, in order. */
  meta: [string, string, string][];
  jsonLd: Record<string, unknown> | null;
}

function sharedMeta(
  type: string,
  title: string,
  description: string,
  canonical: string,
  language: PageLanguage,
  image: string | undefined,
): [string, string, string][] {
  return [
    ['name', 'description', description],
    ['property', 'og:site_name', SITE_NAME],
    ['property', 'og:type', type],
    ['property', 'og:title', title],
    ['property', 'og:description', description],
    ['property', 'og:url', canonical],
    ['property', 'og:locale', LOCALES[language]],
    ...(image ? [['property', 'og:image', image] as [string, string, string]] : []),
    ['name', 'twitter:card', image ? 'summary_large_image' : 'summary'],
  ];
}

/** The tags of a path's page; null where the app's own head stays. */
export function pageTags(input: PageInput): PageTags | null {
  const address = pageAddress(input.path);
  if (!address) return null;
  const lang: PageLanguage = input.language === 'el' ? 'el' : 'en';
  const canonical = `${input.siteUrl}${address.path}`;

  if (address.kind === 'recipe') {
    const recipe = record(input.recipe);
    if (!recipe || recipe.membersOnly === true || recipe.id !== address.id) return null;
    const title = plainText(recipe.title);
    if (title === '') return null;
    const acf = record(recipe.acf);
    const block = record(acf?.[lang]);
    const other = record(acf?.[lang === 'el' ? 'en' : 'el']);
    const text = plainText(block?.description);
    const description = cutText(
      text || plainText(other?.description) || APP_DESCRIPTIONS[lang],
      DESCRIPTION_LENGTH,
    );
    const image = pictureUrl(recipe.featured_img, input.siteUrl);
    const ingredients = texts(block?.ingredients, 'ingredient');
    let steps = texts(block?.steps, 'step');
    // The execution text is the method when a recipe lists no steps.
    if (steps.length === 0 && text !== '') steps = [cutText(text, ITEM_LENGTH)];
    const jsonLd: Record<string, unknown> = {
      '@context': 'https://schema.org',
      '@type': 'Recipe',
      name: title,
      description,
      ...(image ? { image } : {}),
      url: canonical,
      inLanguage: lang,
      ...(ingredients.length > 0 ? { recipeIngredient: ingredients } : {}),
      ...(steps.length > 0
        ? { recipeInstructions: steps.map((step) => ({ '@type': 'HowToStep', text: step })) }
        : {}),
    };
    return {
      lang,
      title,
      canonical,
      meta: sharedMeta('article', title, description, canonical, lang, image),
      jsonLd,
    };
  }

  const category = record(input.category);
  if (!category || category.id !== address.id) return null;
  const name = plainText(category.name);
  if (name === '') return null;
  const children = Array.isArray(category.children)
    ? category.children.map((child) => plainText(record(child)?.name)).filter(Boolean)
    : [];
  const description = cutText(
    `${CATEGORY_LABELS[lang]} ${name}${children.length > 0 ? `: ${children.join(', ')}` : ''}`,
    DESCRIPTION_LENGTH,
  );
  const image = pictureUrl(category.image, input.siteUrl);
  return {
    lang,
    title: name,
    canonical,
    meta: sharedMeta('website', name, description, canonical, lang, image),
    jsonLd: null,
  };
}

/** Text for an HTML attribute value in double quotes, or for an element's text. */
export const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * JSON for a script data block: "<" as \u003c (so neither "</script>" nor "<!--" inside a value
 * ends or changes the block), ">" and "&" likewise, and the line separators JSON allows raw.
 */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export function renderPageTags(tags: PageTags): string {
  return [
    `<title>${escapeHtml(tags.title)}</title>`,
    ...tags.meta.map(
      ([attribute, key, content]) =>
        `<meta ${attribute}="${escapeHtml(key)}" content="${escapeHtml(content)}" />`,
    ),
    `<link rel="canonical" href="${escapeHtml(tags.canonical)}" />`,
    tags.jsonLd ? `<script type="application/ld+json">${jsonForScript(tags.jsonLd)}</script>` : '',
  ].join('');
}

/**
 * The app's page with the path's tags in place of its title and description, and its
 * language; the rest of the page (the launch look, the scripts) as it was. No tags: as it was.
 */
export function withPageTags(page: string, tags: PageTags | null): string {
  if (!tags || !/<\/head>/i.test(page)) return page;
  const head = renderPageTags(tags);
  // Replacements are functions: a "$" in a recipe's text is text, not a pattern.
  let tagged = page
    .replace(/\s*<meta\s+name=["']description["'][^>]*>/gi, () => '')
    .replace(
      /<html\b([^>]*?)\slang=["'][^"']*["']/i,
      (_, before: string) => `<html${before} lang="${tags.lang}"`,
    );
  if (/<title>[\s\S]*?<\/title>/i.test(tagged))
    tagged = tagged.replace(/<title>[\s\S]*?<\/title>/i, () => head);
  else tagged = tagged.replace(/<\/head>/i, () => `${head}</head>`);
  return tagged;
}

/** The public paths a sitemap lists: the first screen, the grid of all, categories, recipes. */
export function sitemapPaths(
  categoryIds: readonly number[],
  recipeIds: readonly number[],
): string[] {
  return [
    '/',
    '/about',
    ...categoryIds.map((id) => `/category/${id}`),
    ...recipeIds.map((id) => `/recipe/${id}`),
  ];
}

export function sitemapXml(siteUrl: string, paths: readonly string[]): string {
  const urls = paths.map((path) => `<url><loc>${escapeHtml(`${siteUrl}${path}`)}</loc></url>\n`);
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls.join('')}</urlset>\n`;
}

/** Every crawler may read everything; the sitemap at its absolute URL. */
export function robotsTxt(siteUrl: string): string {
  return `User-agent: *\nAllow: /\n\nSitemap: ${siteUrl}/sitemap.xml\n`;
}
