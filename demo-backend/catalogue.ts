import { createHash } from 'node:crypto';

import { PictureLibrary, type PictureSpec, type Rgb } from './pictures';
import {
  CATEGORY_TREE,
  GARNISHES,
  GARNISH_STEP,
  GLASSES,
  INGREDIENTS,
  METHOD_STEPS,
  METHOD_TIPS,
  RECIPES,
  SITE_AUTHOR,
  TIPS,
  VIDEO_DESCRIPTION,
  type Bilingual,
  type CategorySeed,
  type Method,
  type RecipeSeed,
} from './seedContent';
import { foldText } from './textFold';

/** The records as the routes send them. */
export interface CategoryRecord {
  id: number;
  name: string;
  slug: string;
  parent: number;
  /**
   * Counts the recipes filed directly under this category; those of its subcategories are not
   * added.
   */
  count: number;
  /**
   * Three cases reach the client: left out, an empty string, or the address of a picture.
   */
  image?: string;
  icon?: string;
  type?: string;
  object_id?: number;
  children: CategoryRecord[];
}

export interface RecipeSummary {
  id: number;
  title: string;
  description: string;
  author: string;
  featured_img: string | false;
}

export interface RecipeContent {
  /**
   * The address can be missing, empty or filled, depending on the ingredient's link setting.
   */
  ingredients: { ingredient: string; ingredient_url?: string }[];
  description: string;
  steps: { step: string }[];
  tips: { tip: string }[];
  paragraphs?: { paragraph: string }[];
  extLinks?: { linkTitle: string; linkUrl: string }[];
}

export interface RecipeAcf {
  en: RecipeContent;
  el: RecipeContent;
  linking: string;
  videoId?: string;
  video_description?: string;
  post_video?: string;
}

export interface RecipeDetail {
  id: number;
  title: string;
  date: string;
  author: string;
  categories: number[];
  featured_img: string | false;
  likes: number;
  isFavourite: boolean;
  acf: RecipeAcf;
}

/**
 * The internal record, from which summary and detail copy what a client gets. The folded texts and
 * the starting likes do not go out with either.
 */
export interface Recipe {
  id: number;
  title: string;
  author: string;
  date: string;
  categoryIds: number[];
  membersOnly: boolean;
  featuredImg: string | false;
  /**
   * Taken from the second, Greek description of the seed, so lists show Greek text.
   */
  summaryDescription: string;
  acf: RecipeAcf;
  seedLikes: number;
  /** Folded title and folded searchable text, for accent- and case-blind search. */
  foldedTitle: string;
  foldedText: string;
}

interface CategoryNode {
  seed: CategorySeed;
  parent: number;
  children: CategoryNode[];
  /**
   * True for categories made by putSyntheticCategory; removing such a category takes its recipes
   * along, while a published one leaves them in place.
   */
  synthetic: boolean;
}

/**
 * Used both to build picture addresses and to read names back out of them, so the two cannot drift
 * apart.
 */
const UPLOADS = '/wp-content/uploads/kelvora/';

/**
 * Pairs of colours, top first and then bottom, for the picture backgrounds.
 */
const BACKGROUNDS: readonly (readonly [Rgb, Rgb])[] = [
  [
    [28, 36, 72],
    [214, 140, 70],
  ],
  [
    [20, 70, 80],
    [225, 200, 150],
  ],
  [
    [70, 30, 70],
    [240, 170, 140],
  ],
  [
    [30, 60, 40],
    [220, 190, 90],
  ],
  [
    [50, 55, 70],
    [230, 150, 160],
  ],
  [
    [35, 30, 30],
    [200, 120, 70],
  ],
];

const GREEK_TO_LATIN: Record<string, string> = {
  α: 'a',
  β: 'v',
  γ: 'g',
  δ: 'd',
  ε: 'e',
  ζ: 'z',
  η: 'i',
  θ: 'th',
  ι: 'i',
  κ: 'k',
  λ: 'l',
  μ: 'm',
  ν: 'n',
  ξ: 'x',
  ο: 'o',
  π: 'p',
  ρ: 'r',
  σ: 's',
  τ: 't',
  υ: 'y',
  φ: 'f',
  χ: 'ch',
  ψ: 'ps',
  ω: 'o',
};

export function slugify(text: string): string {
  // Letters without an entry in the table pass through unchanged, and the next line turns whatever
  // is not a-z or 0-9 into hyphens.
  const latin = [...foldText(text)].map((c) => GREEK_TO_LATIN[c] ?? c).join('');
  // A run of other characters becomes one hyphen, and hyphens at the ends go: "Gin & Tonic" gives
  // "gin-tonic". Nothing may be left at all, so a caller with free text needs a fallback.
  return latin.replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** A made-up but stable video id of YouTube's form (11 URL-safe characters). */
const videoIdFor = (text: string) => digest(text).toString('base64url').slice(0, 11);

/**
 * Index 0 is English and index 1 Greek, as in the other bilingual texts here. Articles have empty
 * texts, which expand filters out so that no stray space is added.
 */
const METHOD_DESCRIPTION: Record<Method, Bilingual> = {
  shake: [
    'Shaken hard with plenty of ice and strained.',
    'Ανακινείται δυνατά με άφθονο πάγο και σουρώνεται.',
  ],
  build: [
    'Built over ice, straight in the glass.',
    'Φτιάχνεται κατευθείαν στο ποτήρι, πάνω σε πάγο.',
  ],
  stir: [
    'Stirred until ice-cold, never shaken.',
    'Ανακατεύεται μέχρι να παγώσει, ποτέ στο σέικερ.',
  ],
  muddle: [
    'Muddled gently to wake the herbs and fruit.',
    'Πιέζεται απαλά για να ξυπνήσουν τα μυρωδικά και τα φρούτα.',
  ],
  blend: ['Blended smooth with crushed ice.', 'Χτυπιέται στο μπλέντερ με θρυμματισμένο πάγο.'],
  hot: ['Served warm, never boiled.', 'Σερβίρεται ζεστό, χωρίς να βράσει.'],
  layer: [
    'Poured slowly, one layer on top of the other.',
    'Σερβίρεται αργά, στρώση πάνω σε στρώση.',
  ],
  article: ['', ''],
};

function pickBackground(slug: string): readonly [Rgb, Rgb] {
  // The first byte of the hash picks the pair, so a slug keeps its colours across restarts. A byte
  // of 200 with six pairs gives 200 % 6 = 2, the third pair. Adding a pair reshuffles most of
  // them.
  return BACKGROUNDS[digest(slug)[0]! % BACKGROUNDS.length]!;
}

/**
 * UTC, cut to whole seconds, with a space in place of the "T".
 */
function formatDate(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The published catalogue: the category tree and the recipes, with every URL on this site's
 * origin. Categories added for list benchmarks live here too, until a reset.
 */
export class Catalogue {
  readonly pictures = new PictureLibrary();
  private roots: CategoryNode[] = [];
  /**
   * Holds the same node objects as the tree, found by category id at any depth.
   */
  private readonly nodes = new Map<number, CategoryNode>();
  /** All recipes, newest first (the order WordPress lists posts in). */
  private recipes: Recipe[] = [];
  private readonly recipesById = new Map<number, Recipe>();
  /**
   * Runs on across all synthetic categories until a reset, so replacing one does not reuse the ids
   * of its former recipes.
   */
  private syntheticSequence = 0;

  constructor(private readonly origin: string) {
    this.reset();
  }

  /**
   * Returns to the published state and drops all synthetic categories. The maps are cleared in
   * place because they are read-only fields. The picture library is not emptied; the same names
   * are registered again.
   */
  reset(): void {
    this.roots = [];
    this.nodes.clear();
    this.recipes = [];
    this.recipesById.clear();
    this.syntheticSequence = 0;
    const addNode = (seed: CategorySeed, parent: number): CategoryNode => {
      const node: CategoryNode = { seed, parent, children: [], synthetic: false };
      this.nodes.set(seed.id, node);
      // The recursion passes the own id down as the parent, so the children know theirs without a
      // second pass.
      node.children = (seed.children ?? []).map((child) => addNode(child, seed.id));
      // Skips both a missing picture and the empty string, which stands for a category whose image
      // field is sent empty.
      if (seed.picture) {
        const [top, bottom] = pickBackground(seed.slug);
        this.pictures.register(`cat-${seed.slug}`, {
          ...seed.picture,
          backgroundTop: top,
          backgroundBottom: bottom,
          ice: seed.picture.glass === 'highball' || seed.picture.glass === 'rocks',
        });
      }
      return node;
    };
    this.roots = CATEGORY_TREE.map((seed) => addNode(seed, 0));
    // Sorted on a copy, because sort would reorder the shared seed list. Descending ids mean
    // newest first, since expand derives the date from the id.
    for (const seed of [...RECIPES].sort((a, b) => b.id - a.id)) this.addRecipe(this.expand(seed));
  }

  /** The whole tree, as the category route sends it. */
  categoryTree(): CategoryRecord[] {
    return this.roots.map((node) => this.categoryRecord(node));
  }

  hasCategory(id: number): boolean {
    return this.nodes.has(id);
  }

  recipe(id: number): Recipe | undefined {
    return this.recipesById.get(id);
  }

  /** Every recipe, newest first. */
  allRecipes(): readonly Recipe[] {
    return this.recipes;
  }

  /** The recipes of a category and of all categories below it, newest first. */
  recipesIn(categoryId: number): Recipe[] {
    const node = this.nodes.get(categoryId);
    // An unknown category gives an empty list, the same as one without recipes.
    if (!node) return [];
    const ids = new Set<number>();
    const collect = (n: CategoryNode) => {
      ids.add(n.seed.id);
      n.children.forEach(collect);
    };
    collect(node);
    // Filtering the full list keeps its order, and a recipe filed under both a category and its
    // subcategory appears once.
    return this.recipes.filter((recipe) => recipe.categoryIds.some((id) => ids.has(id)));
  }

  /**
   * Every word of the text must appear in the title, the descriptions or the ingredients,
   * compared without case or accents. Title matches come first, then by date.
   */
  search(text: string): Recipe[] {
    const phrase = foldText(text).trim();
    const terms = phrase.split(/\s+/).filter(Boolean);
    // Without this, a blank search would match all recipes, because "every" is true for an empty
    // list.
    if (terms.length === 0) return [];
    // Lower is better. For "gin fizz", the title "Gin Fizz" gets -1, "Royal Gin Fizz" 0 and "Fizz
    // with Gin" 1; a recipe that needs its other text for a match gets 2. Words match as parts of
    // words, so "gin" also finds "ginger".
    const rank = (recipe: Recipe) => {
      if (recipe.foldedTitle === phrase) return -1;
      if (recipe.foldedTitle.includes(phrase)) return 0;
      if (terms.every((term) => recipe.foldedTitle.includes(term))) return 1;
      return 2;
    };
    // The position after filtering breaks ties, and as the list is newest first, equal ranks stay
    // in date order.
    return this.recipes
      .filter((recipe) =>
        terms.every(
          (term) => recipe.foldedTitle.includes(term) || recipe.foldedText.includes(term),
        ),
      )
      .map((recipe, order) => ({ recipe, order, rank: rank(recipe) }))
      .sort((a, b) => a.rank - b.rank || a.order - b.order)
      .map(({ recipe }) => recipe);
  }

  summary(recipe: Recipe): RecipeSummary {
    return {
      id: recipe.id,
      title: recipe.title,
      description: recipe.summaryDescription,
      author: recipe.author,
      featured_img: recipe.featuredImg,
    };
  }

  /**
   * The categories and the texts are the catalogue's own objects, not copies, so callers must not
   * change them.
   */
  detail(recipe: Recipe, likes: number, isFavourite: boolean): RecipeDetail {
    return {
      id: recipe.id,
      title: recipe.title,
      date: recipe.date,
      author: recipe.author,
      categories: recipe.categoryIds,
      featured_img: recipe.featuredImg,
      likes,
      isFavourite,
      acf: recipe.acf,
    };
  }

  /**
   * Adds, or replaces, a top-level category holding `count` plain recipes "Recipe 1" … "Recipe N",
   * listed in that order.
   */
  putSyntheticCategory(id: number, name: string, count: number): void {
    // Any category with this id is replaced, a published one included, together with its
    // subcategories.
    const existing = this.nodes.get(id);
    if (existing) this.removeCategory(existing);
    // The fallback covers a name that slugify reduces to nothing.
    const seed: CategorySeed = {
      id,
      name,
      slug: slugify(name) || `category-${id}`,
      icon: 'format-list-bulleted',
      children: [],
    };
    const node: CategoryNode = { seed, parent: 0, children: [], synthetic: true };
    this.nodes.set(id, node);
    this.roots.push(node);

    // Borrows the pictures of published recipes that have no image setting of their own, since
    // their addresses are built from the title's slug in the same way.
    const pictureNames = RECIPES.filter((r) => r.featuredImage === undefined).map((r) =>
      slugify(r.title),
    );
    const newest = Date.UTC(2023, 0, 1);
    const created: Recipe[] = [];
    for (let n = 1; n <= count; n++) {
      this.syntheticSequence += 1;
      // Starts at 1,000,001, far from the low ids the seeds use.
      const recipeId = 1_000_000 + this.syntheticSequence;
      const title = `Recipe ${n}`;
      const content = (lang: 0 | 1): RecipeContent => ({
        ingredients: [{ ingredient: lang === 0 ? '50 ml gin' : '50 ml τζιν' }],
        description:
          lang === 0
            ? `Plain recipe ${n} of ${name}.`
            : `Απλή συνταγή ${n} της κατηγορίας ${name}.`,
        steps: [
          { step: lang === 0 ? 'Stir with ice and strain.' : 'Ανακατέψτε με πάγο και σουρώστε.' },
        ],
        tips: [],
        paragraphs: [],
        extLinks: [],
      });
      const description = `Συνταγή ${n} της κατηγορίας ${name}`;
      // Each recipe is dated one minute before the previous one, so "Recipe 1" is the newest, at
      // 23:59 on 31 December 2022, and date order equals number order. Pictures repeat in a cycle,
      // and the likes run from 0 to 6: number 8 gets 1.
      created.push({
        id: recipeId,
        title,
        author: SITE_AUTHOR,
        date: formatDate(new Date(newest - n * 60_000)),
        categoryIds: [id],
        membersOnly: false,
        featuredImg: `${this.origin}${UPLOADS}${pictureNames[n % pictureNames.length]}.png`,
        summaryDescription: description,
        acf: {
          en: content(0),
          el: content(1),
          linking: '',
          videoId: '',
          video_description: '',
          post_video: '',
        },
        seedLikes: n % 7,
        foldedTitle: foldText(title),
        foldedText: foldText(description),
      });
    }
    // Synthetic recipes are older than every published one, so appending keeps the order.
    for (const recipe of created) {
      this.recipes.push(recipe);
      this.recipesById.set(recipe.id, recipe);
    }
  }

  private removeCategory(node: CategoryNode): void {
    // Top-level nodes have parent 0, which finds no node here, so they are taken out of the roots
    // instead.
    const parent = this.nodes.get(node.parent);
    if (parent) parent.children = parent.children.filter((child) => child !== node);
    else this.roots = this.roots.filter((root) => root !== node);
    // Clears the whole branch from the index; otherwise recipesIn would still find subcategories
    // that are no longer in the tree.
    const drop = (n: CategoryNode) => {
      this.nodes.delete(n.seed.id);
      n.children.forEach(drop);
    };
    drop(node);
    if (node.synthetic) {
      // The list and the index by id are cleaned in one pass, so that a removed recipe cannot be
      // reached through either.
      this.recipes = this.recipes.filter((recipe) => {
        const keep = !recipe.categoryIds.includes(node.seed.id);
        if (!keep) this.recipesById.delete(recipe.id);
        return keep;
      });
    }
  }

  private categoryRecord(node: CategoryNode): CategoryRecord {
    const { seed } = node;
    // Built without the children so that they can be added last, once the optional fields are
    // settled.
    const record: Omit<CategoryRecord, 'children'> = {
      id: seed.id,
      name: seed.name,
      slug: seed.slug,
      parent: node.parent,
      count: this.recipes.filter((recipe) => recipe.categoryIds.includes(seed.id)).length,
    };
    // The empty string is tested on its own because the truthiness check in the next branch would
    // treat it like a missing picture.
    if (seed.picture === '') record.image = '';
    else if (seed.picture) record.image = `${this.origin}${UPLOADS}cat-${seed.slug}.png`;
    // Optional fields are set only when the seed has them, so the others are absent from the JSON
    // instead of null.
    if (seed.icon !== undefined) record.icon = seed.icon;
    if (seed.type !== undefined) record.type = seed.type;
    if (seed.object_id !== undefined) record.object_id = seed.object_id;
    return { ...record, children: node.children.map((child) => this.categoryRecord(child)) };
  }

  /**
   * Appends without sorting, so callers must add recipes from newest to oldest.
   */
  private addRecipe(recipe: Recipe): void {
    this.recipes.push(recipe);
    this.recipesById.set(recipe.id, recipe);
  }

  private expand(seed: RecipeSeed): Recipe {
    // The picture name, its colours, the links and the video ids all derive from this slug, so
    // renaming a recipe changes all of them.
    const slug = slugify(seed.title);
    const origin = this.origin;
    const [top, bottom] = pickBackground(slug);
    // Ice is drawn in highball and rocks glasses, unless the drink is hot.
    const picture: PictureSpec = {
      glass: seed.glass,
      liquid: seed.liquid,
      garnish: seed.garnish,
      backgroundTop: top,
      backgroundBottom: bottom,
      ice: (seed.glass === 'highball' || seed.glass === 'rocks') && seed.method !== 'hot',
    };
    this.pictures.register(slug, picture);

    const glass = GLASSES[seed.glass];
    const garnish = GARNISHES[seed.garnish];
    // Each placeholder is replaced once per text, so a second "{a}" in the same step would stay as
    // it is. A recipe without a known garnish gets an empty string there.
    const fill = (text: string, lang: 0 | 1) =>
      text
        .replace('{a}', glass.a[lang])
        .replace('{into}', glass.into[lang])
        .replace('{garnish}', garnish?.[lang] ?? '');

    let steps: Bilingual[] = seed.steps ?? METHOD_STEPS[seed.method];
    // The garnish step is added to the method's standard steps, not to steps the seed spells out
    // itself. A new array is built because the standard steps are shared by all recipes of that
    // method.
    if (!seed.steps && garnish && steps.length > 0) steps = [...steps, GARNISH_STEP];
    const tipChoices = METHOD_TIPS[seed.method];
    // Even ids get one tip and odd ids two, as far as the method has that many.
    const tipCount = Math.min(tipChoices.length, 1 + (seed.id % 2));
    // The id also sets the starting point: id 7 with three choices takes the entries 7 % 3 = 1 and
    // 8 % 3 = 2. As the count does not exceed the choices, no entry is taken twice.
    const tips = Array.from(
      { length: tipCount },
      (_, i) => TIPS[tipChoices[(seed.id + i) % tipChoices.length]!]!,
    );

    const links: { title: Bilingual; url: string }[] = [];
    if (seed.story) {
      links.push({
        title: ['Read the story', 'Διαβάστε την ιστορία'],
        url: `${origin}/guide/${slug}/`,
      });
      // Story recipes with an even id get a second link, so both one and two links occur.
      if (seed.id % 2 === 0) {
        links.push({
          title: ['Buy the glass', 'Αγοράστε το ποτήρι'],
          url: `https://kelvora.example/shop/${seed.glass}-glass/`,
        });
      }
    }

    // Runs once per language, with 0 for English and 1 for Greek.
    const content = (lang: 0 | 1): RecipeContent => {
      const block: RecipeContent = {
        ingredients: seed.ingredients.map(([key, amountEn, amountEl]) => {
          const ingredient = INGREDIENTS[key];
          // A seed with a misspelt key stops the whole catalogue from being built, instead of
          // sending out a broken line.
          if (!ingredient) throw new Error(`unknown ingredient ${key}`);
          // Amounts that read the same in both languages need to be given once; Greek falls back
          // to the English text.
          const amount = lang === 0 ? amountEn : (amountEl ?? amountEn);
          const line: RecipeContent['ingredients'][number] = {
            ingredient: `${amount} ${ingredient.name[lang]}`,
          };
          if (ingredient.link === 'page') line.ingredient_url = `${origin}/ingredient/${key}/`;
          if (ingredient.link === 'empty') line.ingredient_url = '';
          return line;
        }),
        description: [seed.description[lang], METHOD_DESCRIPTION[seed.method][lang]]
          .filter(Boolean)
          .join(' '),
        steps: steps.map((step) => ({ step: fill(step[lang], lang) })),
        tips: tips.map((tip) => ({ tip: tip[lang] })),
      };
      // Without a story the field is an empty list or missing altogether: id 7 gets an empty list,
      // while id 6, divisible by 3, has no such field. The links below follow the same rule.
      if (seed.story) block.paragraphs = seed.story.map((p) => ({ paragraph: p[lang] }));
      else if (seed.id % 3 !== 0) block.paragraphs = [];
      if (links.length > 0)
        block.extLinks = links.map((link) => ({ linkTitle: link.title[lang], linkUrl: link.url }));
      else if (seed.id % 3 !== 0) block.extLinks = [];
      return block;
    };

    let linking = `${origin}/shop/${slug}/`;
    // The order counts: the general rule comes first and the single exception after it, so the
    // exception wins.
    if (seed.method === 'article' || seed.id % 5 === 0) linking = '';
    if (seed.id === 219) linking = 'n/a';

    const acf: RecipeAcf = { en: content(0), el: content(1), linking };
    const barVideo = videoIdFor(`bar-${slug}`);
    const postVideo = videoIdFor(`post-${slug}`);
    // The cases differ in which fields exist, not just in their values: "bar" leaves post_video
    // out, while "post" sends the bar fields empty.
    switch (seed.video) {
      case 'bar':
        Object.assign(acf, { videoId: barVideo, video_description: VIDEO_DESCRIPTION });
        break;
      case 'post':
        Object.assign(acf, { videoId: '', video_description: '', post_video: postVideo });
        break;
      case 'both':
        Object.assign(acf, {
          videoId: barVideo,
          video_description: VIDEO_DESCRIPTION,
          post_video: postVideo,
        });
        break;
      case 'description-only':
        Object.assign(acf, { videoId: '', video_description: VIDEO_DESCRIPTION, post_video: '' });
        break;
      default:
        // Without a video, even ids carry the three fields empty and odd ids lack them.
        if (seed.id % 2 === 0)
          Object.assign(acf, { videoId: '', video_description: '', post_video: '' });
    }

    // Both languages go in, so either one finds the recipe. Search words contain no white space,
    // so the separator keeps a match from running across two pieces.
    const searchable = [
      seed.description[0],
      seed.description[1],
      ...acf.en.ingredients.map((i) => i.ingredient),
      ...acf.el.ingredients.map((i) => i.ingredient),
    ].join(' \n ');
    // Id 245 is dated 30 June 2024, 18:00 UTC, and each lower id one day earlier: 244 falls on 29
    // June and 219 on 4 June. This keeps the dates in step with the sort by id in reset.
    const published = new Date(Date.UTC(2024, 5, 30, 18, 0, 0) - (245 - seed.id) * 86_400_000);
    // A featuredImage of false survives the "??" and means no picture; only a missing value gets
    // the generated address.
    return {
      id: seed.id,
      title: seed.title,
      author: seed.author ?? SITE_AUTHOR,
      date: formatDate(published),
      categoryIds: seed.categories,
      membersOnly: seed.membersOnly ?? false,
      featuredImg: seed.featuredImage ?? `${origin}${UPLOADS}${slug}.png`,
      summaryDescription: seed.description[1],
      acf,
      seedLikes: seed.likes,
      foldedTitle: foldText(seed.title),
      foldedText: foldText(searchable),
    };
  }
}

/** The picture name in an uploads path, or none. */
export function pictureNameFromPath(path: string): string | undefined {
  // The reverse of how the addresses are built: the uploads folder plus "cat-gin.png" gives
  // "cat-gin". Other folders and file types give undefined.
  if (!path.startsWith(UPLOADS) || !path.endsWith('.png')) return undefined;
  const name = path.slice(UPLOADS.length, -'.png'.length);
  // Accepts the characters slugify can produce, so slashes, dots and percent signs are refused,
  // and so is an empty name.
  return /^[a-z0-9-]+$/.test(name) ? name : undefined;
}
