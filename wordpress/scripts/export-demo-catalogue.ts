/**
 * Writes the demo backend's catalogue for a WordPress import: EXPORT_DIR/catalogue.json (the
 * categories, recipes, the app's menu with its pages, and the seeded favourites) and
 * EXPORT_DIR/pictures/* (the generated pictures), the same content `npm run demo` serves.
 *
 *   node --import tsx wordpress/scripts/export-demo-catalogue.ts EXPORT_DIR
 *
 * URLs on the site are written with EXPORT_ORIGIN; the import puts the site's own in.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { ROUTES } from '../../demo-backend/api';
import { pictureNameFromPath, type CategoryRecord } from '../../demo-backend/catalogue';
import { sitePage } from '../../demo-backend/pages';
import { RECIPES } from '../../demo-backend/seedContent';
import { TEST_RUN_SETTINGS, siteSettings } from '../../demo-backend/settings';
import { Site } from '../../demo-backend/site';

/** Stands for the site's origin in every exported URL (a name that never resolves). */
export const EXPORT_ORIGIN = 'http://kelvora-export.invalid';

export interface ExportedCategory {
  id: number;
  name: string;
  slug: string;
  parent: number;
  order: number;
  /** A file of pictures/, or '' for a category whose picture is empty; missing when it has none. */
  image?: string;
  icon?: string;
  type?: string;
  object_id?: number;
}

export interface ExportedMenuItem {
  title: string;
  kind: 'category' | 'page';
  categoryId?: number;
  slug?: string;
  paragraphs?: string[];
}

const pictureFile = (url: string | false | undefined): string | false | '' => {
  if (url === false || url === undefined) return false;
  if (url === '') return '';
  const name = pictureNameFromPath(new URL(url).pathname);
  return name ? `${name}.png` : false;
};

/** The paragraphs of one of the demo site's plain pages. */
function pageParagraphs(path: string): string[] {
  const page = sitePage(path);
  const text = typeof page?.raw === 'string' ? page.raw : '';
  const decode = (s: string) =>
    s
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&');
  return [...text.matchAll(/<p>([\s\S]*?)<\/p>/g)].map((m) => decode(m[1]!));
}

export async function exportDemoCatalogue(exportDir: string): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kelvora-export-'));
  const quiet = () => undefined;
  const site = new Site(
    EXPORT_ORIGIN,
    dataDir,
    { info: quiet, mail: quiet, warn: quiet },
    siteSettings(TEST_RUN_SETTINGS),
    Date.now,
  );
  try {
    await site.open();
    const pictures = join(exportDir, 'pictures');
    await mkdir(pictures, { recursive: true });
    const written = new Set<string>();
    const writePicture = async (file: string | false | '') => {
      if (!file || written.has(file)) return;
      const png = site.catalogue.pictures.png(file.replace(/\.png$/, ''));
      if (!png) throw new Error(`no picture ${file}`);
      await writeFile(join(pictures, file), png);
      written.add(file);
    };

    const categories: ExportedCategory[] = [];
    const walk = async (records: CategoryRecord[]) => {
      for (const [order, record] of records.entries()) {
        const entry: ExportedCategory = {
          id: record.id,
          name: record.name,
          slug: record.slug,
          parent: record.parent,
          order,
        };
        if (record.image !== undefined) {
          const file = pictureFile(record.image);
          entry.image = file || '';
          await writePicture(file);
        }
        if (record.icon !== undefined) entry.icon = record.icon;
        if (record.type !== undefined) entry.type = record.type;
        if (record.object_id !== undefined) entry.object_id = record.object_id;
        categories.push(entry);
        await walk(record.children);
      }
    };
    await walk(site.catalogue.categoryTree());

    const recipes = [];
    for (const seed of [...RECIPES].sort((a, b) => a.id - b.id)) {
      const recipe = site.catalogue.recipe(seed.id)!;
      const detail = site.catalogue.detail(recipe, site.likesOf(recipe), false);
      const featuredImage = pictureFile(detail.featured_img);
      await writePicture(featuredImage);
      // The same text the demo's search looks in besides the title.
      const searchText = [
        seed.description[0],
        seed.description[1],
        ...detail.acf.en.ingredients.map((i) => i.ingredient),
        ...detail.acf.el.ingredients.map((i) => i.ingredient),
      ].join(' \n ');
      recipes.push({
        id: detail.id,
        title: detail.title,
        date: detail.date,
        author: detail.author,
        categories: detail.categories,
        membersOnly: recipe.membersOnly,
        featuredImage,
        description: recipe.summaryDescription,
        likes: detail.likes,
        acf: detail.acf,
        searchText,
      });
    }

    const menuRoute = ROUTES.find((route) => route.path === '/menus/v1/menus/mobile-restapi-menu')!;
    const menuReply = (await menuRoute.handle(
      { method: 'GET', path: menuRoute.path, query: new URLSearchParams(), params: {}, client: '' },
      site,
      undefined,
    )) as { body: { name: string; slug: string; items: Record<string, unknown>[] } };
    const items: ExportedMenuItem[] = menuReply.body.items.map((item) => {
      const title = String(item.title);
      if (item.object === 'categories_cpt')
        return { title, kind: 'category', categoryId: Number(item.object_id) };
      const path = new URL(String(item.url)).pathname;
      return {
        title,
        kind: 'page',
        slug: path.replace(/^\/|\/$/g, ''),
        paragraphs: pageParagraphs(path),
      };
    });

    const favourites = Object.entries(site.state.favourites).map(([userId, ids]) => ({
      login: site.userById(Number(userId))?.login ?? '',
      recipes: ids,
    }));

    const catalogue = {
      version: 1,
      origin: EXPORT_ORIGIN,
      categories,
      recipes,
      menu: { name: menuReply.body.name, slug: menuReply.body.slug, items },
      favourites: favourites.filter((entry) => entry.login !== ''),
    };
    await writeFile(join(exportDir, 'catalogue.json'), `${JSON.stringify(catalogue, null, 1)}\n`);
  } finally {
    await site.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

const invokedAs = process.argv[1] ? resolve(process.argv[1]) : '';
if (invokedAs === resolve(import.meta.dirname ?? __dirname, 'export-demo-catalogue.ts')) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node --import tsx wordpress/scripts/export-demo-catalogue.ts EXPORT_DIR');
    process.exit(2);
  }
  exportDemoCatalogue(resolve(dir)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
