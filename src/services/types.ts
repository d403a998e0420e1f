/** Records as the content backend sends them. Every field may be missing or of another type in a bad reply. */

export interface Category {
  id?: number;
  name?: string;
  children?: Category[];
  image?: string;
  icon?: string;
  type?: string;
  object_id?: number;
  /** Added on loading: 1 for "Portfolio", 0 for the others. */
  priority?: number;
  [field: string]: unknown;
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

export interface UserRecord {
  user_nicename?: string;
  [field: string]: unknown;
}
