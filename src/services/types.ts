/**
 * Records as the content backend sends them. Every field may be missing or of another type in a
 * bad response.
 */

export interface CategoryRecord {
  id?: number;
  name?: string;
  children?: CategoryRecord[];
  image?: string;
  icon?: string;
  type?: string;
  object_id?: number;
  /** Added on loading: 1 for "Portfolio", 0 for the others. */
  priority?: number;
  [field: string]: unknown;
}

/** A category as the app reads it, decoded once by the service that loaded it. */
export interface Category {
  /** The id by the one id rule (`recordId`); undefined when the record has none. */
  id: number | undefined;
  /** The name when it is a text, else '' (a grid, a title and a report write out no numbers). */
  name: string;
  /** The menu's line: the name as text, a number written out, else ''. */
  label: string;
  /** Whether the record has a non-empty `children` list (whatever its entries are). */
  hasChildren: boolean;
  /** The children that are records, decoded; none below a nesting deeper than any real tree. */
  children: Category[];
  /** The picture's URL; '' for none. */
  image: string;
  /** The icon's name; undefined when the record has none that is a text. */
  icon: string | undefined;
  /** What the category points at ('' for none): then `object_id` is the list to ask for. */
  type: string;
  object_id: number | undefined;
  /** 1 for "Portfolio", 0 for the others, once the catalogue has loaded. */
  priority: number;
  /** The record as sent: what a screen is handed, and what the device keeps. */
  raw: CategoryRecord;
}

/** A recipe of a list as the backend sends it. */
export interface RecipeSummaryRecord {
  id?: number;
  title?: string;
  description?: string;
  author?: string;
  featured_img?: string;
  [field: string]: unknown;
}

/** A recipe of a list as the app reads it, decoded once by the service that loaded it. */
export interface RecipeSummary {
  /** The id by the one id rule (`recordId`); undefined when the record has none. */
  id: number | undefined;
  title: string;
  description: string;
  author: string;
  /** The picture's URL; '' for none. */
  featured_img: string;
  /** The record as sent: what the recipe screen is handed, and what the device keeps. */
  raw: RecipeSummaryRecord;
}

export interface Ingredient {
  ingredient?: string;
  ingredient_url?: string;
}

export interface RecipeContent {
  ingredients?: Ingredient[];
  description?: string;
  steps?: { step?: string }[];
  tips?: { tip?: string }[];
  paragraphs?: { paragraph?: string }[];
  extLinks?: { linkTitle?: string; linkUrl?: string }[];
}

export interface RecipeAcf {
  en?: RecipeContent;
  el?: RecipeContent;
  linking?: string;
  videoId?: string;
  video_description?: string;
  post_video?: string;
  [field: string]: unknown;
}

export interface RecipeDetail {
  id?: number;
  title?: string;
  featured_img?: string;
  likes?: number;
  isFavourite?: boolean;
  acf?: RecipeAcf;
  [field: string]: unknown;
}

/** A language's block of a recipe as the app reads it. */
export interface RecipeBlock {
  /** The ingredient lines; undefined when the block has no ingredient list. */
  ingredients: { ingredient: string; ingredient_url: string }[] | undefined;
  description: string;
  steps: string[];
  tips: string[];
  paragraphs: string[];
  extLinks: { linkTitle: string; linkUrl: string }[];
}

/** A recipe as the app reads it, decoded once by the service that loaded it. */
export interface Recipe {
  /** The id by the one id rule (`recordId`); undefined when the record has none. */
  id: number | undefined;
  title: string;
  /** The picture's URL; '' for none. */
  featured_img: string;
  likes: number;
  isFavourite: boolean;
  /** The content; undefined when the record has no `acf` record. */
  content:
    | {
        en: RecipeBlock | undefined;
        el: RecipeBlock | undefined;
        /** The recipe's own link; '' for none. */
        linking: string;
        /** The video's id; '' for none. */
        videoId: string;
        video_description: string;
        /** The second video's id; '' for none. */
        post_video: string;
      }
    | undefined;
  /** The record as sent: what the favourite route is posted, and what the device keeps. */
  raw: RecipeDetail;
}

export interface UserRecord {
  user_nicename?: string;
  [field: string]: unknown;
}
