import type { Garnish, GlassKind, Rgb } from './pictures';

/**
 * The published content of the demo site: a Greek cocktail bar's category tree and recipes.
 * Written compactly; catalogue.ts expands it into the records the routes send.
 */

export type Bilingual = readonly [en: string, el: string];

/**
 * One node of the category tree; children are nested inside their parent, so a node holds no
 * parent id. Several optional fields have three states: missing, empty and filled. The tree uses
 * all three for `picture` and `icon`, so code that reads them should tell undefined from '' where
 * the difference matters, because both are falsy.
 */
export interface CategorySeed {
  /**
   * Unique across the whole tree, not just among siblings, because recipes refer to a category by
   * this number alone. The ids carry no order: the top level runs 7, 40, 33, 61, 58, 19, 21, 26.
   * Changing one means changing the `categories` of the recipes that list it, and any `object_id`
   * that points to it.
   */
  id: number;
  /**
   * A single string rather than a Bilingual pair, so there is one name whatever the reader's
   * language. Greek and English names stand side by side in the tree.
   */
  name: string;
  /**
   * Lower-case Latin letters and hyphens in every entry, also where the name is Greek, as in
   * 'klasika' for Κλασικά. No two entries share a slug. It is written by hand rather than derived
   * from the name, so renaming a category leaves it unchanged.
   */
  slug: string;
  /** Picture generated for the category; no `image` field when missing, an empty one for ''. */
  picture?: { glass: GlassKind; liquid: Rgb; garnish: Garnish } | '';
  /**
   * Missing and empty are different cases here: category 19 has '' while category 21 has no icon
   * field. Both are falsy, so a plain truth test treats them alike, and only a comparison with
   * undefined separates them.
   */
  icon?: string;
  /**
   * Left out by nearly all categories. Category 101 sets it to '' and category 58 to 'taxonomy',
   * the one entry that also has an `object_id`.
   */
  type?: string;
  /**
   * The id of another category that this entry refers to. Category 58 has 101, the id of Κλασικά.
   * No recipe lists 58 itself, while recipes 217 to 220 list 101, so matching recipes on the
   * entry's own id would find none.
   */
  object_id?: number;
  /**
   * May be missing or an empty array, and both mean that there are no children. Category 111 has
   * no such field and category 103 has []. Code that walks the tree has to accept undefined, for
   * instance by falling back to an empty list.
   */
  children?: CategorySeed[];
}

/**
 * The title of recipe 240 contains the same name typed out, so changing this constant doesn't
 * change that title.
 */
const SITE_AUTHOR = 'Kelvora Bar';
export { SITE_AUTHOR };

/**
 * Array order is kept as written and follows neither ids nor names. Nesting goes three levels
 * deep: 7 holds 101, which holds 111. Recipes name the category they sit in and not its ancestors,
 * so a recipe in 111 mentions neither 101 nor 7. Categories 7 and 102 are listed by no recipe
 * directly; what belongs under them is found only by walking down to their children. Category 101
 * has both: four recipes of its own and two child categories. Category 21 has no recipes, no
 * children and no picture, which covers the empty case.
 */
export const CATEGORY_TREE: CategorySeed[] = [
  {
    id: 7,
    name: 'Portfolio',
    slug: 'portfolio',
    icon: 'glass-cocktail',
    picture: { glass: 'coupe', liquid: [200, 40, 60], garnish: 'orange' },
    children: [
      {
        id: 101,
        name: 'Κλασικά',
        slug: 'klasika',
        type: '',
        picture: { glass: 'rocks', liquid: [190, 110, 40], garnish: 'orange' },
        children: [
          {
            id: 111,
            name: 'Sours',
            slug: 'sours',
            picture: { glass: 'coupe', liquid: [240, 220, 150], garnish: 'citrus' },
          },
          {
            id: 112,
            name: 'Highballs',
            slug: 'highballs',
            picture: { glass: 'highball', liquid: [220, 235, 225], garnish: 'lime' },
          },
        ],
      },
      {
        id: 102,
        name: 'Signature',
        slug: 'signature',
        picture: { glass: 'wine', liquid: [245, 110, 40], garnish: 'orange' },
        children: [
          {
            id: 121,
            name: 'Καλοκαιρινά',
            slug: 'kalokairina',
            picture: { glass: 'highball', liquid: [235, 80, 90], garnish: 'mint' },
          },
          { id: 122, name: 'Χειμωνιάτικα', slug: 'xeimoniatika' },
        ],
      },
      {
        id: 103,
        name: 'Mocktails',
        slug: 'mocktails',
        icon: 'cup-water',
        picture: { glass: 'highball', liquid: [245, 240, 190], garnish: 'mint' },
        children: [],
      },
      { id: 104, name: 'Σφηνάκια', slug: 'sfinakia', picture: '', children: [] },
    ],
  },
  {
    id: 40,
    name: 'News',
    slug: 'news',
    icon: 'newspaper',
    picture: { glass: 'martini', liquid: [235, 240, 225], garnish: 'none' },
    children: [],
  },
  {
    id: 33,
    name: 'Your Recipes',
    slug: 'your-recipes',
    icon: 'account-heart',
    picture: { glass: 'rocks', liquid: [250, 150, 40], garnish: 'cherry' },
    children: [],
  },
  {
    id: 61,
    name: 'Φρουτώδη',
    slug: 'frouto-dh',
    icon: 'fruit-citrus',
    picture: { glass: 'coupe', liquid: [230, 50, 70], garnish: 'lime' },
    children: [],
  },
  {
    id: 58,
    name: 'Τα Κλασικά μας',
    slug: 'ta-klasika-mas',
    icon: 'star',
    type: 'taxonomy',
    object_id: 101,
    picture: { glass: 'rocks', liquid: [150, 50, 30], garnish: 'cherry' },
    children: [],
  },
  {
    id: 19,
    name: 'Αρχική',
    slug: 'arxikh',
    icon: '',
    picture: { glass: 'highball', liquid: [210, 235, 190], garnish: 'mint' },
  },
  { id: 21, name: 'Προσφορές', slug: 'prosfores', children: [] },
  {
    id: 26,
    name: 'Εκδηλώσεις',
    slug: 'ekdhlwseis',
    icon: 'calendar-star',
    picture: { glass: 'wine', liquid: [120, 20, 40], garnish: 'none' },
    children: [],
  },
];

/** Ingredient names; `link` gives the ingredient a URL on the site, or an empty one. */
export const INGREDIENTS: Record<string, { name: Bilingual; link?: 'page' | 'empty' }> = {
  'white-rum': { name: ['white rum', 'λευκό ρούμι'], link: 'page' },
  'dark-rum': { name: ['dark rum', 'μαύρο ρούμι'], link: 'page' },
  gin: { name: ['London dry gin', 'τζιν London dry'], link: 'page' },
  vodka: { name: ['vodka', 'βότκα'], link: 'page' },
  tequila: { name: ['blanco tequila', 'τεκίλα blanco'], link: 'page' },
  bourbon: { name: ['bourbon whiskey', 'ουίσκι bourbon'], link: 'page' },
  rye: { name: ['rye whiskey', 'ουίσκι σίκαλης'] },
  'irish-whiskey': { name: ['Irish whiskey', 'ιρλανδέζικο ουίσκι'], link: 'empty' },
  pisco: { name: ['pisco', 'πίσκο'] },
  tsipouro: { name: ['tsipouro', 'τσίπουρο'], link: 'page' },
  ouzo: { name: ['ouzo', 'ούζο'], link: 'page' },
  mastiha: { name: ['mastiha liqueur', 'λικέρ μαστίχα'], link: 'page' },
  amaretto: { name: ['amaretto', 'αμαρέτο'] },
  cognac: { name: ['cognac', 'κονιάκ'] },
  'triple-sec': { name: ['triple sec', 'τριπλ σεκ'], link: 'empty' },
  campari: { name: ['Campari', 'Campari'], link: 'page' },
  'sweet-vermouth': { name: ['sweet vermouth', 'γλυκό βερμούτ'] },
  'dry-vermouth': { name: ['dry vermouth', 'ξηρό βερμούτ'] },
  aperol: { name: ['Aperol', 'Aperol'], link: 'page' },
  prosecco: { name: ['prosecco', 'prosecco'] },
  elderflower: { name: ['elderflower liqueur', 'λικέρ σαμπούκου'] },
  'coffee-liqueur': { name: ['coffee liqueur', 'λικέρ καφέ'] },
  'irish-cream': { name: ['Irish cream liqueur', 'λικέρ Irish cream'] },
  'orange-liqueur': { name: ['orange liqueur', 'λικέρ πορτοκάλι'] },
  espresso: { name: ['fresh espresso', 'φρέσκος εσπρέσο'], link: 'page' },
  'hot-coffee': { name: ['hot filter coffee', 'ζεστός καφές φίλτρου'] },
  cream: { name: ['lightly whipped cream', 'ελαφρά χτυπημένη κρέμα γάλακτος'] },
  'lime-juice': { name: ['fresh lime juice', 'φρέσκος χυμός λάιμ'] },
  'lemon-juice': { name: ['fresh lemon juice', 'φρέσκος χυμός λεμονιού'], link: 'empty' },
  'grapefruit-soda': { name: ['pink grapefruit soda', 'σόδα ροζ γκρέιπφρουτ'] },
  cranberry: { name: ['cranberry juice', 'χυμός κράνμπερι'] },
  pineapple: { name: ['pineapple juice', 'χυμός ανανά'] },
  'coconut-cream': { name: ['coconut cream', 'κρέμα καρύδας'] },
  watermelon: { name: ['fresh watermelon', 'φρέσκο καρπούζι'] },
  strawberries: { name: ['ripe strawberries', 'ώριμες φράουλες'] },
  'peach-tea': { name: ['peach iced tea', 'κρύο τσάι ροδάκινο'] },
  'sugar-syrup': { name: ['sugar syrup', 'σιρόπι ζάχαρης'], link: 'page' },
  honey: { name: ['thyme honey', 'θυμαρίσιο μέλι'], link: 'page' },
  'honey-syrup': { name: ['honey syrup', 'σιρόπι μελιού'] },
  grenadine: { name: ['grenadine', 'γρεναδίνη'] },
  'egg-white': { name: ['egg white', 'ασπράδι αυγού'] },
  bitters: { name: ['Angostura bitters', 'Angostura bitters'], link: 'page' },
  'orange-bitters': { name: ['orange bitters', 'πικρό πορτοκαλιού'] },
  mint: { name: ['fresh mint leaves', 'φρέσκα φύλλα δυόσμου'] },
  rosemary: { name: ['rosemary', 'δεντρολίβανο'] },
  tonic: { name: ['tonic water', 'τόνικ'], link: 'page' },
  soda: { name: ['soda water', 'σόδα'] },
  cola: { name: ['cola', 'κόλα'] },
  'ginger-beer': { name: ['ginger beer', 'τζίντζερ μπίρα'], link: 'page' },
  'ginger-ale': { name: ['ginger ale', 'τζίντζερ έιλ'] },
  lemonade: { name: ['lemonade', 'λεμονάδα'] },
  'red-wine': { name: ['dry red wine', 'ξηρό κόκκινο κρασί'] },
  spices: { name: ['cinnamon stick and cloves', 'ξυλάκι κανέλας και γαρίφαλα'] },
  'orange-peel': { name: ['orange peel', 'φλούδα πορτοκαλιού'] },
  'hot-water': { name: ['hot water', 'ζεστό νερό'] },
  'sour-cherry-syrup': { name: ['sour cherry syrup', 'σιρόπι βύσσινο'], link: 'page' },
  mango: { name: ['mango purée', 'πουρές μάνγκο'] },
  chili: { name: ['fresh chili', 'φρέσκο τσίλι'] },
  kumquat: { name: ['kumquat liqueur from Corfu', 'λικέρ κουμκουάτ Κέρκυρας'], link: 'page' },
  salt: { name: ['salt for the rim', 'αλάτι για το χείλος'] },
  sugar: { name: ['brown sugar', 'καστανή ζάχαρη'] },
};

/**
 * The method is the key into both METHOD_STEPS and METHOD_TIPS. Those tables are Records over this
 * type, so a new method doesn't type-check until it has an entry in each, even if that is an empty
 * array. Two methods have no shared steps: 'layer', whose one recipe brings its own, and
 * 'article', which marks posts that are not drinks and have no ingredients or tips.
 */
export type Method = 'shake' | 'build' | 'stir' | 'muddle' | 'blend' | 'hot' | 'layer' | 'article';

/** [ingredient key, amount] or [key, amount in English, amount in Greek]. */
export type IngredientLine = readonly [string, string] | readonly [string, string, string];

/**
 * One post, either a drink or a news item. The required fields are present even where they mean
 * little: an article still names a glass, garnish and liquid, which describe a picture, and gives
 * an empty ingredient list. Optional fields are simply left out when they don't apply, so
 * undefined is the usual value. `featuredImage` has two further falsy values, false and '', so it
 * has to be compared explicitly to tell the three cases apart.
 */
export interface RecipeSeed {
  /**
   * Unique among recipes. The values run from 201 to 245 without gaps and in array order, and none
   * coincides with a category id. Append new recipes with the next free number, so that existing
   * ids keep their meaning.
   */
  id: number;
  /**
   * One string, not a pair: a title is either Greek, Latin or a mix, as in 'Φράουλα Daiquiri', and
   * there is no translation beside it. The description and story, by contrast, come in both
   * languages.
   */
  title: string;
  /**
   * Ids from CATEGORY_TREE, one to three per recipe and never an empty list. The type is plain
   * number, so a mistyped id still compiles and simply matches no category. Recipe 210 has [112,
   * 19, 61]: it sits in a nested category and in two top-level ones. Code that gathers recipes
   * over several categories therefore meets the same recipe more than once and has to remove
   * repeats by id.
   */
  categories: number[];
  /**
   * Choose it by how the drink is made, since it brings in the step texts and tips. If the shared
   * steps would be wrong for a drink, add `steps` to the recipe instead of altering the shared
   * ones, which other recipes use.
   */
  method: Method;
  /**
   * Used in two ways: it is a shape that can be drawn and a key into GLASSES, which supplies the
   * words for the steps. Changing it therefore changes the wording as well, such as 'a chilled
   * coupe glass' to 'a rocks glass'.
   */
  glass: GlassKind;
  /**
   * Also the key into GARNISHES. 'none' is a real value and not a missing one, so the field is
   * required; its phrase is null. Recipe 243 has 'none' although rosemary is among its
   * ingredients, because this field can only name a garnish that the drawing knows.
   */
  garnish: Garnish;
  /**
   * Red, green and blue, 0 to 255, as the drink looks in the glass. With `glass` and `garnish` it
   * gives three of the six fields of a PictureSpec; the two background colours and `ice` have to
   * come from whoever builds the spec.
   */
  liquid: Rgb;
  /**
   * The order matters, since the 'build' steps tell the reader to pour in the order listed. Recipe
   * 213 lists ginger beer before dark rum for that reason: its description has the rum floating on
   * top. The keys are typed as plain strings, so a key that is absent from INGREDIENTS still
   * compiles and must be checked by hand. Articles have an empty array here.
   */
  ingredients: IngredientLine[];
  /**
   * English first, Greek second, as in all Bilingual pairs. Both are strings, so swapping them by
   * mistake raises no type error.
   */
  description: Bilingual;
  /**
   * A starting count, from 0 up to 31 for recipe 210. Zero is a genuine value that several recipes
   * have, so test for it as a number and not as something missing.
   */
  likes: number;
  /**
   * Set to true on recipes 206, 230, 231 and 243 and left out on the others. false is not written
   * anywhere, so read undefined as open to everyone.
   */
  membersOnly?: boolean;
  /**
   * Present only on the four recipes of category 33, numbers 241 to 244. The values mix display
   * names and login-like names, so don't treat the text as a key to an account. Elsewhere the
   * field is missing and the reader has to supply a default.
   */
  author?: string;
  /** Free paragraphs; recipes with a story also link to its page. */
  story?: Bilingual[];
  /** Overrides the method's steps. */
  steps?: Bilingual[];
  /** `false` is what WordPress sends for a post without a featured image. */
  featuredImage?: false | '';
  /**
   * Left out on recipes without a video. The four values are separate cases and not flags to
   * combine: 'both' is its own value, so code that looks for 'bar' must also accept 'both', and
   * likewise for 'post'. Recipe 213 is the single 'description-only' case, so removing it would
   * leave that value without an example.
   */
  video?: 'bar' | 'post' | 'both' | 'description-only';
}

/**
 * Returns the amount in both languages so that it can be spread into an ingredient line:
 * ['bitters', ...dash(2)] becomes ['bitters', '2 dashes', '2 σταγόνες']. The declared tuple type
 * is needed, since spreading a plain string[] would not fit the two- or three-element
 * IngredientLine. The words are plural, so use it for two or more; recipe 219 writes its '1 dash'
 * out by hand.
 */
const dash = (n: number): [string, string] => [`${n} dashes`, `${n} σταγόνες`];
/**
 * Stands where an amount would, for ingredients without a measure. Spread after 'soda' it gives
 * ['soda', 'top up with', 'συμπλήρωση με'], worded to be read in front of the ingredient's name:
 * 'top up with soda water'. Amounts are thus free text, and code that expects a number at the
 * start of each one will fail on these lines.
 */
const top: [string, string] = ['top up with', 'συμπλήρωση με'];

/**
 * Recipes are grouped by their first category, not sorted by title or likes. The compiler checks
 * `method`, `glass` and `garnish`, but not category ids or ingredient keys. To follow one entry:
 * recipe 201 is 'shake' in a 'rocks' glass with 'cherry', so its shared steps end with 'Strain
 * into a rocks glass.', the garnish wording is 'a cocktail cherry', and its tips are numbers 0, 1
 * and 3. Several entries exist as edge cases: 236 has its own steps, 240 an empty featured image,
 * 244 a false one, and 239, 240 and 245 no ingredients.
 */
export const RECIPES: RecipeSeed[] = [
  {
    id: 201,
    title: 'Whiskey Sour',
    categories: [111],
    method: 'shake',
    glass: 'rocks',
    garnish: 'cherry',
    liquid: [214, 150, 60],
    ingredients: [
      ['bourbon', '50 ml'],
      ['lemon-juice', '25 ml'],
      ['sugar-syrup', '20 ml'],
      ['egg-white', '1'],
      ['bitters', ...dash(2)],
    ],
    description: [
      'A silky, balanced sour with bourbon and a foamy top.',
      'Ένα βελούδινο, ισορροπημένο sour με bourbon και αφράτο αφρό.',
    ],
    likes: 12,
    video: 'bar',
  },
  {
    id: 202,
    title: 'Amaretto Sour',
    categories: [111],
    method: 'shake',
    glass: 'rocks',
    garnish: 'cherry',
    liquid: [230, 170, 70],
    ingredients: [
      ['amaretto', '50 ml'],
      ['lemon-juice', '25 ml'],
      ['egg-white', '1'],
    ],
    description: [
      'Sweet almond and sharp lemon in one glass.',
      'Γλυκό αμύγδαλο και ξινό λεμόνι στο ίδιο ποτήρι.',
    ],
    likes: 4,
  },
  {
    id: 203,
    title: 'Pisco Sour',
    categories: [111],
    method: 'shake',
    glass: 'coupe',
    garnish: 'none',
    liquid: [240, 230, 190],
    ingredients: [
      ['pisco', '60 ml'],
      ['lime-juice', '30 ml'],
      ['sugar-syrup', '20 ml'],
      ['egg-white', '1'],
      ['bitters', ...dash(3)],
    ],
    description: [
      'The South American classic, with drops of bitters on the foam.',
      'Το κλασικό της Νότιας Αμερικής, με σταγόνες bitters στον αφρό.',
    ],
    likes: 7,
  },
  {
    id: 204,
    title: 'Μαργαρίτα',
    categories: [111],
    method: 'shake',
    glass: 'coupe',
    garnish: 'lime',
    liquid: [220, 230, 160],
    ingredients: [
      ['tequila', '50 ml'],
      ['triple-sec', '20 ml'],
      ['lime-juice', '25 ml'],
      ['salt', 'a pinch of', 'λίγο'],
    ],
    description: [
      'Tequila, lime and orange liqueur under a salted rim.',
      'Τεκίλα, λάιμ και λικέρ πορτοκάλι με αλατισμένο χείλος.',
    ],
    likes: 18,
    story: [
      [
        'Several bartenders claim the Margarita; most stories place it in Mexico in the late 1930s.',
        'Πολλοί bartenders διεκδικούν τη Μαργαρίτα· οι περισσότερες ιστορίες την τοποθετούν στο Μεξικό στα τέλη της δεκαετίας του 1930.',
      ],
    ],
    video: 'both',
  },
  {
    id: 205,
    title: 'Daiquiri',
    categories: [111, 61],
    method: 'shake',
    glass: 'coupe',
    garnish: 'lime',
    liquid: [235, 240, 200],
    ingredients: [
      ['white-rum', '60 ml'],
      ['lime-juice', '25 ml'],
      ['sugar-syrup', '15 ml'],
    ],
    description: [
      'Three ingredients, perfectly balanced: the bartender’s test.',
      'Τρία υλικά σε τέλεια ισορροπία: το τεστ κάθε bartender.',
    ],
    likes: 9,
    story: [
      [
        'Named after a beach near Santiago de Cuba, the Daiquiri was a favourite of Ernest Hemingway.',
        'Πήρε το όνομά του από μια παραλία κοντά στο Σαντιάγο της Κούβας και ήταν το αγαπημένο του Έρνεστ Χέμινγουεϊ.',
      ],
    ],
  },
  {
    id: 206,
    title: 'Τσίπουρο Sour',
    categories: [111],
    method: 'shake',
    glass: 'rocks',
    garnish: 'citrus',
    liquid: [245, 225, 150],
    ingredients: [
      ['tsipouro', '50 ml'],
      ['lemon-juice', '25 ml'],
      ['honey-syrup', '20 ml'],
      ['egg-white', '1'],
    ],
    description: [
      'Our Greek take on the sour, with tsipouro and thyme honey.',
      'Η ελληνική μας εκδοχή του sour, με τσίπουρο και θυμαρίσιο μέλι.',
    ],
    likes: 3,
    membersOnly: true,
  },
  {
    id: 207,
    title: 'Cosmopolitan',
    categories: [111, 61],
    method: 'shake',
    glass: 'martini',
    garnish: 'orange',
    liquid: [220, 60, 100],
    ingredients: [
      ['vodka', '40 ml'],
      ['triple-sec', '15 ml'],
      ['lime-juice', '15 ml'],
      ['cranberry', '30 ml'],
    ],
    description: ['Pink, tart and elegant.', 'Ροζ, ξινούτσικο και κομψό.'],
    likes: 0,
  },
  {
    id: 208,
    title: 'Sidecar',
    categories: [111],
    method: 'shake',
    glass: 'coupe',
    garnish: 'orange',
    liquid: [220, 150, 60],
    ingredients: [
      ['cognac', '50 ml'],
      ['triple-sec', '20 ml'],
      ['lemon-juice', '20 ml'],
      ['sugar', 'a sugared rim of', 'ζαχαρωμένο χείλος με'],
    ],
    description: [
      'Cognac and orange from the Paris of the 1920s.',
      'Κονιάκ και πορτοκάλι από το Παρίσι του 1920.',
    ],
    likes: 2,
  },
  {
    id: 209,
    title: 'Gin & Tonic',
    categories: [112, 19],
    method: 'build',
    glass: 'highball',
    garnish: 'lime',
    liquid: [225, 235, 230],
    ingredients: [
      ['gin', '50 ml'],
      ['tonic', '150 ml'],
    ],
    description: [
      'Crisp London dry gin over plenty of ice, topped with tonic.',
      'Δροσερό τζιν London dry με άφθονο πάγο και τόνικ.',
    ],
    likes: 25,
    story: [
      [
        'Tonic carried quinine, which British officers in India took against malaria; gin made it palatable.',
        'Το τόνικ περιείχε κινίνη, που έπιναν οι Βρετανοί αξιωματικοί στην Ινδία κατά της ελονοσίας· το τζιν το έκανε πιο εύγευστο.',
      ],
      [
        'Ask for the tonic apart and add it little by little.',
        'Ζητήστε το τόνικ χωριστά και προσθέστε το σιγά σιγά.',
      ],
    ],
    video: 'post',
  },
  {
    id: 210,
    title: 'Μοχίτο',
    categories: [112, 19, 61],
    method: 'muddle',
    glass: 'highball',
    garnish: 'mint',
    liquid: [210, 235, 190],
    ingredients: [
      ['white-rum', '50 ml'],
      ['lime-juice', '25 ml'],
      ['sugar', '2 bar spoons', '2 κουταλάκια'],
      ['mint', '10', '10'],
      ['soda', ...top],
    ],
    description: [
      'Rum, lime and fresh mint from Havana: the summer favourite.',
      'Ρούμι, λάιμ και φρέσκος δυόσμος από την Αβάνα: το αγαπημένο του καλοκαιριού.',
    ],
    likes: 31,
    story: [
      [
        'The Mojito grew out of the Draque, a sixteenth-century Cuban drink of aguardiente, sugar, lime and mint.',
        'Το Μοχίτο προέρχεται από το Draque, ένα κουβανέζικο ποτό του 16ου αιώνα με aguardiente, ζάχαρη, λάιμ και δυόσμο.',
      ],
    ],
    video: 'both',
  },
  {
    id: 211,
    title: 'Cuba Libre',
    categories: [112],
    method: 'build',
    glass: 'highball',
    garnish: 'lime',
    liquid: [90, 40, 20],
    ingredients: [
      ['white-rum', '50 ml'],
      ['cola', '120 ml'],
      ['lime-juice', '10 ml'],
    ],
    description: [
      'Rum and cola made right, with a squeeze of lime.',
      'Ρούμι με κόλα όπως πρέπει, με λίγο λάιμ.',
    ],
    likes: 6,
  },
  {
    id: 212,
    title: 'Paloma',
    categories: [112, 61],
    method: 'build',
    glass: 'highball',
    garnish: 'citrus',
    liquid: [245, 170, 160],
    ingredients: [
      ['tequila', '50 ml'],
      ['lime-juice', '15 ml'],
      ['grapefruit-soda', '120 ml'],
      ['salt', 'a pinch of', 'λίγο'],
    ],
    description: [
      'Mexico’s favourite highball: tequila and pink grapefruit.',
      'Το αγαπημένο highball του Μεξικού: τεκίλα και ροζ γκρέιπφρουτ.',
    ],
    likes: 5,
  },
  {
    id: 213,
    title: "Dark 'n' Stormy",
    categories: [112],
    method: 'build',
    glass: 'highball',
    garnish: 'lime',
    liquid: [150, 90, 40],
    ingredients: [
      ['ginger-beer', '100 ml'],
      ['dark-rum', '60 ml'],
      ['lime-juice', '10 ml'],
    ],
    description: [
      'Dark rum floated over spicy ginger beer.',
      'Μαύρο ρούμι πάνω από πικάντικη τζίντζερ μπίρα.',
    ],
    likes: 8,
    video: 'description-only',
  },
  {
    id: 214,
    title: 'Moscow Mule',
    categories: [112],
    method: 'build',
    glass: 'mug',
    garnish: 'lime',
    liquid: [220, 190, 120],
    ingredients: [
      ['vodka', '50 ml'],
      ['ginger-beer', '120 ml'],
      ['lime-juice', '15 ml'],
    ],
    description: [
      'Vodka, ginger beer and lime in a frosty copper mug.',
      'Βότκα, τζίντζερ μπίρα και λάιμ σε παγωμένη χάλκινη κούπα.',
    ],
    likes: 11,
  },
  {
    id: 215,
    title: 'Tom Collins',
    categories: [112],
    method: 'build',
    glass: 'highball',
    garnish: 'straw',
    liquid: [240, 240, 215],
    ingredients: [
      ['gin', '50 ml'],
      ['lemon-juice', '25 ml'],
      ['sugar-syrup', '15 ml'],
      ['soda', ...top],
    ],
    description: ['A tall, sparkling gin lemonade.', 'Μια ψηλή, αφρώδης λεμονάδα με τζιν.'],
    likes: 1,
  },
  {
    id: 216,
    title: 'Ούζο & Λεμονάδα',
    categories: [112],
    method: 'build',
    glass: 'highball',
    garnish: 'citrus',
    liquid: [245, 245, 235],
    ingredients: [
      ['ouzo', '40 ml'],
      ['lemonade', '120 ml'],
      ['mint', '4', '4'],
    ],
    description: [
      'Ouzo turns cloudy and cool over lemonade.',
      'Το ούζο θολώνει και δροσίζει με τη λεμονάδα.',
    ],
    likes: 0,
  },
  {
    id: 217,
    title: 'Negroni',
    categories: [101, 19],
    method: 'stir',
    glass: 'rocks',
    garnish: 'orange',
    liquid: [190, 30, 30],
    ingredients: [
      ['gin', '30 ml'],
      ['campari', '30 ml'],
      ['sweet-vermouth', '30 ml'],
    ],
    description: [
      'Equal parts gin, Campari and sweet vermouth: bitter and bold.',
      'Ίσα μέρη τζιν, Campari και γλυκό βερμούτ: πικρό και δυναμικό.',
    ],
    likes: 22,
    story: [
      [
        'Count Camillo Negroni asked for his Americano to be made stronger, with gin instead of soda, in Florence in 1919.',
        'Ο κόμης Camillo Negroni ζήτησε το Americano του πιο δυνατό, με τζιν αντί για σόδα, στη Φλωρεντία το 1919.',
      ],
    ],
    video: 'bar',
  },
  {
    id: 218,
    title: 'Old Fashioned',
    categories: [101],
    method: 'stir',
    glass: 'rocks',
    garnish: 'orange',
    liquid: [190, 110, 40],
    ingredients: [
      ['bourbon', '60 ml'],
      ['sugar-syrup', '5 ml'],
      ['bitters', ...dash(2)],
      ['orange-peel', '1', '1'],
    ],
    description: [
      'Whiskey, sugar and bitters: the original cocktail.',
      'Ουίσκι, ζάχαρη και bitters: το πρώτο κοκτέιλ.',
    ],
    likes: 14,
  },
  {
    id: 219,
    title: 'Dry Martini',
    categories: [101],
    method: 'stir',
    glass: 'martini',
    garnish: 'none',
    liquid: [235, 240, 225],
    ingredients: [
      ['gin', '60 ml'],
      ['dry-vermouth', '10 ml'],
      ['orange-bitters', '1 dash', '1 σταγόνα'],
    ],
    description: ['Ice-cold gin with a whisper of vermouth.', 'Παγωμένο τζιν με μια ιδέα βερμούτ.'],
    likes: 10,
  },
  {
    id: 220,
    title: 'Manhattan',
    categories: [101],
    method: 'stir',
    glass: 'coupe',
    garnish: 'cherry',
    liquid: [150, 50, 30],
    ingredients: [
      ['rye', '50 ml'],
      ['sweet-vermouth', '20 ml'],
      ['bitters', ...dash(2)],
    ],
    description: [
      'Rye, vermouth and bitters, stirred and served up.',
      'Σίκαλη, βερμούτ και bitters, ανακατεμένα και σερβιρισμένα χωρίς πάγο.',
    ],
    likes: 0,
  },
  {
    id: 221,
    title: 'Aperol Spritz',
    categories: [121, 19],
    method: 'build',
    glass: 'wine',
    garnish: 'orange',
    liquid: [245, 110, 40],
    ingredients: [
      ['prosecco', '90 ml'],
      ['aperol', '60 ml'],
      ['soda', '30 ml'],
    ],
    description: [
      'The bright orange aperitivo of every Greek summer.',
      'Το λαμπερό πορτοκαλί απεριτίφ κάθε ελληνικού καλοκαιριού.',
    ],
    likes: 27,
    story: [
      ['Three, two, one: prosecco, Aperol, soda.', 'Τρία, δύο, ένα: prosecco, Aperol, σόδα.'],
    ],
    video: 'post',
  },
  {
    id: 222,
    title: 'Piña Colada',
    categories: [121, 61],
    method: 'blend',
    glass: 'highball',
    garnish: 'cherry',
    liquid: [250, 240, 200],
    ingredients: [
      ['white-rum', '50 ml'],
      ['coconut-cream', '30 ml'],
      ['pineapple', '90 ml'],
    ],
    description: [
      'Creamy coconut and pineapple, blended with rum.',
      'Κρεμώδης καρύδα και ανανάς, χτυπημένα με ρούμι.',
    ],
    likes: 13,
    story: [
      ['Puerto Rico’s national drink since 1978.', 'Το εθνικό ποτό του Πουέρτο Ρίκο από το 1978.'],
    ],
  },
  {
    id: 223,
    title: 'Μαστίχα Spritz',
    categories: [121],
    method: 'build',
    glass: 'wine',
    garnish: 'mint',
    liquid: [240, 235, 200],
    ingredients: [
      ['mastiha', '50 ml'],
      ['prosecco', '90 ml'],
      ['soda', '30 ml'],
    ],
    description: [
      'Chios mastiha with bubbles: our signature spritz.',
      'Μαστίχα Χίου με φυσαλίδες: το signature spritz μας.',
    ],
    likes: 16,
    story: [
      [
        'Mastiha is the resin of the mastic tree, which grows only in the south of Chios.',
        'Η μαστίχα είναι η ρητίνη του σχίνου, που ευδοκιμεί μόνο στη νότια Χίο.',
      ],
    ],
    video: 'bar',
  },
  {
    id: 224,
    title: 'Καρπουζάτο',
    categories: [121, 61],
    method: 'muddle',
    glass: 'highball',
    garnish: 'mint',
    liquid: [235, 80, 90],
    ingredients: [
      ['watermelon', '5 cubes of', '5 κύβοι'],
      ['vodka', '40 ml'],
      ['lime-juice', '15 ml'],
      ['sugar-syrup', '10 ml'],
    ],
    description: [
      'Muddled watermelon and vodka, pure August.',
      'Λιωμένο καρπούζι και βότκα, σκέτος Αύγουστος.',
    ],
    likes: 5,
  },
  {
    id: 225,
    title: 'Hugo',
    categories: [121],
    method: 'build',
    glass: 'wine',
    garnish: 'mint',
    liquid: [230, 240, 200],
    ingredients: [
      ['prosecco', '120 ml'],
      ['elderflower', '20 ml'],
      ['soda', '30 ml'],
      ['mint', '6', '6'],
    ],
    description: [
      'Elderflower, mint and prosecco from the Alps.',
      'Σαμπούκος, δυόσμος και prosecco από τις Άλπεις.',
    ],
    likes: 3,
  },
  {
    id: 226,
    title: 'Φράουλα Daiquiri',
    categories: [121, 61],
    method: 'blend',
    glass: 'coupe',
    garnish: 'none',
    liquid: [230, 50, 70],
    ingredients: [
      ['strawberries', '4', '4'],
      ['white-rum', '50 ml'],
      ['lime-juice', '20 ml'],
      ['sugar-syrup', '15 ml'],
    ],
    description: [
      'A frozen daiquiri with ripe strawberries.',
      'Παγωμένο daiquiri με ώριμες φράουλες.',
    ],
    likes: 8,
  },
  {
    id: 227,
    title: 'Irish Coffee',
    categories: [122],
    method: 'hot',
    glass: 'mug',
    garnish: 'none',
    liquid: [70, 40, 25],
    ingredients: [
      ['irish-whiskey', '40 ml'],
      ['hot-coffee', '120 ml'],
      ['sugar', '2 bar spoons', '2 κουταλάκια'],
      ['cream', '30 ml'],
    ],
    description: [
      'Hot coffee and whiskey under a cool layer of cream.',
      'Ζεστός καφές και ουίσκι κάτω από ένα δροσερό στρώμα κρέμας.',
    ],
    likes: 9,
    story: [
      [
        'First served to travellers at Foynes airport in Ireland in the 1940s.',
        'Σερβιρίστηκε πρώτη φορά σε ταξιδιώτες στο αεροδρόμιο Foynes της Ιρλανδίας τη δεκαετία του 1940.',
      ],
    ],
  },
  {
    id: 228,
    title: 'Ζεστό Κρασί',
    categories: [122],
    method: 'hot',
    glass: 'mug',
    garnish: 'orange',
    liquid: [120, 20, 40],
    ingredients: [
      ['red-wine', '150 ml'],
      ['honey', '20 ml'],
      ['spices', '1', '1'],
      ['orange-peel', '1', '1'],
    ],
    description: [
      'Red wine warmed with honey and spices.',
      'Κόκκινο κρασί ζεσταμένο με μέλι και μπαχαρικά.',
    ],
    likes: 6,
  },
  {
    id: 229,
    title: 'Hot Toddy',
    categories: [122],
    method: 'hot',
    glass: 'mug',
    garnish: 'citrus',
    liquid: [210, 140, 60],
    ingredients: [
      ['irish-whiskey', '40 ml'],
      ['honey', '15 ml'],
      ['lemon-juice', '15 ml'],
      ['hot-water', '100 ml'],
    ],
    description: [
      'Whiskey, honey and lemon for a cold night.',
      'Ουίσκι, μέλι και λεμόνι για μια κρύα νύχτα.',
    ],
    likes: 2,
  },
  {
    id: 230,
    title: 'Espresso Martini',
    categories: [122],
    method: 'shake',
    glass: 'martini',
    garnish: 'none',
    liquid: [60, 35, 25],
    ingredients: [
      ['vodka', '40 ml'],
      ['coffee-liqueur', '20 ml'],
      ['espresso', '30 ml'],
      ['sugar-syrup', '10 ml'],
    ],
    description: [
      'Vodka and fresh espresso, shaken to a velvet crema.',
      'Βότκα και φρέσκος εσπρέσο, χτυπημένα σε βελούδινη κρέμα.',
    ],
    likes: 19,
    membersOnly: true,
    story: [
      [
        'Created in London in the 1980s for a guest who wanted to be woken up.',
        'Δημιουργήθηκε στο Λονδίνο τη δεκαετία του 1980 για μια πελάτισσα που ήθελε να ξυπνήσει.',
      ],
    ],
    video: 'both',
  },
  {
    id: 231,
    title: 'Ρακόμελο',
    categories: [122],
    method: 'hot',
    glass: 'shot',
    garnish: 'none',
    liquid: [225, 170, 70],
    ingredients: [
      ['tsipouro', '100 ml'],
      ['honey', '20 ml'],
      ['spices', '1', '1'],
    ],
    description: [
      'Warm raki with honey, the way Crete drinks it in winter.',
      'Ζεστή ρακή με μέλι, όπως την πίνουν τον χειμώνα στην Κρήτη.',
    ],
    likes: 7,
    membersOnly: true,
    story: [
      [
        'Serve it in small glasses, straight from the pot.',
        'Σερβίρεται σε μικρά ποτηράκια, κατευθείαν από το μπρίκι.',
      ],
    ],
  },
  {
    id: 232,
    title: 'Virgin Mojito',
    categories: [103],
    method: 'muddle',
    glass: 'highball',
    garnish: 'mint',
    liquid: [220, 240, 210],
    ingredients: [
      ['lime-juice', '25 ml'],
      ['sugar', '2 bar spoons', '2 κουταλάκια'],
      ['mint', '10', '10'],
      ['soda', ...top],
    ],
    description: [
      'All the freshness of the Mojito, without the rum.',
      'Όλη η δροσιά του Μοχίτο, χωρίς ρούμι.',
    ],
    likes: 4,
  },
  {
    id: 233,
    title: 'Λεμονάδα με Δυόσμο',
    categories: [103],
    method: 'build',
    glass: 'highball',
    garnish: 'mint',
    liquid: [245, 240, 190],
    ingredients: [
      ['lemon-juice', '40 ml'],
      ['sugar-syrup', '30 ml'],
      ['soda', '120 ml'],
      ['mint', '6', '6'],
    ],
    description: [
      'Home-made lemonade with mint from the garden.',
      'Σπιτική λεμονάδα με δυόσμο από τον κήπο.',
    ],
    likes: 0,
  },
  {
    id: 234,
    title: 'Shirley Temple',
    categories: [103],
    method: 'build',
    glass: 'highball',
    garnish: 'cherry',
    liquid: [240, 120, 120],
    ingredients: [
      ['ginger-ale', '150 ml'],
      ['grenadine', '15 ml'],
    ],
    description: [
      'Ginger ale and grenadine, a classic for every age.',
      'Τζίντζερ έιλ και γρεναδίνη, κλασικό για όλες τις ηλικίες.',
    ],
    likes: 2,
  },
  {
    id: 235,
    title: 'Παγωμένο Τσάι Ροδάκινο',
    categories: [103],
    method: 'build',
    glass: 'highball',
    garnish: 'citrus',
    liquid: [230, 150, 80],
    ingredients: [
      ['peach-tea', '200 ml'],
      ['lemon-juice', '10 ml'],
      ['mint', '4', '4'],
    ],
    description: ['Cold-brewed peach tea with lemon.', 'Κρύο τσάι ροδάκινο με λεμόνι.'],
    likes: 1,
  },
  {
    id: 236,
    title: 'B-52',
    categories: [104],
    method: 'layer',
    glass: 'shot',
    garnish: 'none',
    liquid: [140, 80, 40],
    ingredients: [
      ['coffee-liqueur', '15 ml'],
      ['irish-cream', '15 ml'],
      ['orange-liqueur', '15 ml'],
    ],
    description: ['Three layers in a shot glass.', 'Τρία στρώματα σε ένα σφηνοπότηρο.'],
    likes: 5,
    steps: [
      ['Pour the coffee liqueur into the shot glass.', 'Ρίξτε το λικέρ καφέ στο σφηνοπότηρο.'],
      [
        'Layer the Irish cream over the back of a bar spoon.',
        'Στρώστε από πάνω το Irish cream με την πλάτη ενός κουταλιού.',
      ],
      ['Float the orange liqueur on top.', 'Ολοκληρώστε με το λικέρ πορτοκάλι στην επιφάνεια.'],
    ],
  },
  {
    id: 237,
    title: 'Kamikaze',
    categories: [104],
    method: 'shake',
    glass: 'shot',
    garnish: 'lime',
    liquid: [225, 235, 200],
    ingredients: [
      ['vodka', '20 ml'],
      ['triple-sec', '10 ml'],
      ['lime-juice', '10 ml'],
    ],
    description: [
      'A sharp little shot of vodka and lime.',
      'Ένα δυνατό σφηνάκι με βότκα και λάιμ.',
    ],
    likes: 0,
  },
  {
    id: 238,
    title: 'Lemon Drop',
    categories: [104],
    method: 'shake',
    glass: 'shot',
    garnish: 'citrus',
    liquid: [250, 240, 160],
    ingredients: [
      ['vodka', '25 ml'],
      ['triple-sec', '10 ml'],
      ['lemon-juice', '10 ml'],
      ['sugar', 'a sugared rim of', 'ζαχαρωμένο χείλος με'],
    ],
    description: ['Sweet and sour, with a sugared rim.', 'Γλυκόξινο, με ζαχαρωμένο χείλος.'],
    likes: 1,
  },
  {
    id: 239,
    title: 'Νέο φθινοπωρινό μενού',
    categories: [40],
    method: 'article',
    glass: 'wine',
    garnish: 'orange',
    liquid: [200, 90, 40],
    ingredients: [],
    description: [
      'Eight new cocktails with figs, quince and chestnut.',
      'Οκτώ νέα κοκτέιλ με σύκο, κυδώνι και κάστανο.',
    ],
    likes: 0,
    story: [
      [
        'From the first of October our menu turns to autumn.',
        'Από την 1η Οκτωβρίου το μενού μας γίνεται φθινοπωρινό.',
      ],
      [
        'Come and taste them every evening from seven.',
        'Ελάτε να τα δοκιμάσετε κάθε βράδυ από τις επτά.',
      ],
    ],
  },
  {
    id: 240,
    title: 'Kelvora Bar στα Cocktail Awards',
    categories: [40],
    method: 'article',
    glass: 'martini',
    garnish: 'cherry',
    liquid: [235, 200, 80],
    ingredients: [],
    description: [
      'Our team took second place for the Μαστίχα Spritz.',
      'Η ομάδα μας πήρε τη δεύτερη θέση με το Μαστίχα Spritz.',
    ],
    likes: 2,
    featuredImage: '',
    story: [['Thank you to everyone who voted for us.', 'Ευχαριστούμε όλους όσοι μας ψήφισαν.']],
  },
  {
    id: 241,
    title: 'Βυσσινάδα της Γιαγιάς',
    categories: [33],
    method: 'build',
    glass: 'highball',
    garnish: 'none',
    liquid: [130, 10, 40],
    ingredients: [
      ['sour-cherry-syrup', '40 ml'],
      ['soda', '150 ml'],
      ['lemon-juice', '10 ml'],
    ],
    description: [
      'Grandmother’s sour cherry syrup with cold soda.',
      'Το βύσσινο της γιαγιάς με παγωμένη σόδα.',
    ],
    likes: 3,
    author: 'Μαρία Π.',
  },
  {
    id: 242,
    title: 'Spicy Mango Margarita',
    categories: [33],
    method: 'shake',
    glass: 'coupe',
    garnish: 'lime',
    liquid: [250, 170, 40],
    ingredients: [
      ['tequila', '50 ml'],
      ['mango', '40 ml'],
      ['lime-juice', '20 ml'],
      ['chili', '1 slice of', '1 φέτα'],
    ],
    description: ['Sweet mango with a kick of chili.', 'Γλυκό μάνγκο με μια πικάντικη νότα τσίλι.'],
    likes: 6,
    author: 'nikos_k',
  },
  {
    id: 243,
    title: 'Rosemary Gin Fizz',
    categories: [33],
    method: 'shake',
    glass: 'highball',
    garnish: 'none',
    liquid: [235, 240, 225],
    ingredients: [
      ['gin', '50 ml'],
      ['lemon-juice', '25 ml'],
      ['honey-syrup', '20 ml'],
      ['soda', ...top],
      ['rosemary', '1 sprig of', '1 κλωναράκι'],
    ],
    description: [
      'Gin, honey and rosemary, lengthened with soda.',
      'Τζιν, μέλι και δεντρολίβανο, με σόδα.',
    ],
    likes: 2,
    author: 'eleni.m',
    membersOnly: true,
  },
  {
    id: 244,
    title: 'Κουμκουάτ Sour',
    categories: [33],
    method: 'shake',
    glass: 'rocks',
    garnish: 'orange',
    liquid: [250, 150, 40],
    ingredients: [
      ['kumquat', '50 ml'],
      ['lemon-juice', '25 ml'],
      ['egg-white', '1'],
    ],
    description: [
      'Corfu’s kumquat liqueur in a bright sour.',
      'Το λικέρ κουμκουάτ της Κέρκυρας σε ένα λαμπερό sour.',
    ],
    likes: 0,
    author: 'Γιώργος Κ.',
    featuredImage: false,
  },
  {
    id: 245,
    title: 'Βραδιά Gin & Tonic',
    categories: [26],
    method: 'article',
    glass: 'highball',
    garnish: 'lime',
    liquid: [225, 235, 230],
    ingredients: [],
    description: ['Every Thursday: ten gins, five tonics.', 'Κάθε Πέμπτη: δέκα τζιν, πέντε τόνικ.'],
    likes: 1,
    story: [
      [
        'Book a table by phone; places are few.',
        'Κλείστε τραπέζι τηλεφωνικά· οι θέσεις είναι λίγες.',
      ],
    ],
  },
];

/**
 * Two phrases per glass because the steps need two grammatical forms. `a` follows a verb or a
 * preposition of the step itself, so 'Fill {a} with ice.' becomes 'Fill a highball glass with
 * ice.' `into` brings its own preposition, so 'Strain {into}.' becomes 'Strain into a chilled
 * coupe glass.' Neither can be built from the other, since `into` may add a state: chilled for
 * coupe and martini, warmed for the mug. Don't write 'into {into}' in a step, as the preposition
 * would then appear twice. A new GlassKind needs an entry here before the table type-checks.
 */
export const GLASSES: Record<GlassKind, { a: Bilingual; into: Bilingual }> = {
  coupe: {
    a: ['a coupe glass', 'ένα ποτήρι κουπ'],
    into: ['into a chilled coupe glass', 'σε παγωμένο ποτήρι κουπ'],
  },
  highball: {
    a: ['a highball glass', 'ένα ποτήρι highball'],
    into: ['into a highball glass', 'σε ποτήρι highball'],
  },
  rocks: {
    a: ['a rocks glass', 'ένα ποτήρι ουίσκι'],
    into: ['into a rocks glass', 'σε ποτήρι ουίσκι'],
  },
  martini: {
    a: ['a martini glass', 'ένα ποτήρι μαρτίνι'],
    into: ['into a chilled martini glass', 'σε παγωμένο ποτήρι μαρτίνι'],
  },
  shot: { a: ['a shot glass', 'ένα σφηνοπότηρο'], into: ['into a shot glass', 'σε σφηνοπότηρο'] },
  wine: {
    a: ['a wine glass', 'ένα κολονάτο ποτήρι'],
    into: ['into a wine glass', 'σε κολονάτο ποτήρι'],
  },
  mug: { a: ['a heat-proof mug', 'μια κούπα'], into: ['into a warmed mug', 'σε ζεσταμένη κούπα'] },
};

/**
 * The phrases include their article, so a sentence that uses them must not add one. 'none' maps to
 * null, which the type makes visible: a caller has to handle it before picking a language, as
 * null[0] would throw. Nine recipes have no garnish, so this case is ordinary data. The text can
 * say more than the key does: 'straw' reads 'a straw and a lemon wheel'. A new Garnish needs an
 * entry here, even if it is null.
 */
export const GARNISHES: Record<Garnish, Bilingual | null> = {
  citrus: ['a lemon wheel', 'μια ροδέλα λεμονιού'],
  orange: ['an orange slice', 'μια φέτα πορτοκαλιού'],
  lime: ['a lime wedge', 'μια φέτα λάιμ'],
  mint: ['a sprig of mint', 'ένα κλωναράκι δυόσμο'],
  cherry: ['a cocktail cherry', 'ένα κεράσι κοκτέιλ'],
  straw: ['a straw and a lemon wheel', 'ένα καλαμάκι και μια ροδέλα λεμονιού'],
  none: null,
};

/** Method steps; "{a}" and "{into}" name the glass, "{garnish}" the garnish. */
export const METHOD_STEPS: Record<Method, Bilingual[]> = {
  shake: [
    ['Fill a shaker with ice.', 'Γεμίστε ένα σέικερ με πάγο.'],
    [
      'Add all the ingredients and shake hard for 10–12 seconds.',
      'Προσθέστε όλα τα υλικά και ανακινήστε δυνατά για 10–12 δευτερόλεπτα.',
    ],
    ['Strain {into}.', 'Σουρώστε {into}.'],
  ],
  build: [
    ['Fill {a} with ice.', 'Γεμίστε {a} με πάγο.'],
    ['Pour in the ingredients in the order listed.', 'Ρίξτε τα υλικά με τη σειρά που αναφέρονται.'],
    ['Stir gently once to mix.', 'Ανακατέψτε απαλά μία φορά.'],
  ],
  stir: [
    ['Fill a mixing glass with ice.', 'Γεμίστε ένα ποτήρι ανάμειξης με πάγο.'],
    [
      'Add all the ingredients and stir for about 30 seconds.',
      'Προσθέστε όλα τα υλικά και ανακατέψτε για περίπου 30 δευτερόλεπτα.',
    ],
    ['Strain {into}.', 'Σουρώστε {into}.'],
  ],
  muddle: [
    [
      'Put the fruit, herbs and sugar in {a} and muddle gently.',
      'Βάλτε τα φρούτα, τα μυρωδικά και τη ζάχαρη σε {a} και πιέστε απαλά.',
    ],
    ['Fill the glass with crushed ice.', 'Γεμίστε το ποτήρι με θρυμματισμένο πάγο.'],
    [
      'Add the remaining ingredients and stir from the bottom up.',
      'Προσθέστε τα υπόλοιπα υλικά και ανακατέψτε από κάτω προς τα πάνω.',
    ],
  ],
  blend: [
    [
      'Put all the ingredients in a blender with a cup of crushed ice.',
      'Βάλτε όλα τα υλικά σε μπλέντερ με ένα φλιτζάνι θρυμματισμένο πάγο.',
    ],
    ['Blend until smooth.', 'Χτυπήστε μέχρι να γίνει λείο.'],
    ['Pour {into}.', 'Αδειάστε {into}.'],
  ],
  hot: [
    [
      'Warm the ingredients gently in a small pot; do not let them boil.',
      'Ζεστάνετε απαλά τα υλικά σε ένα κατσαρολάκι χωρίς να βράσουν.',
    ],
    ['Pour {into}.', 'Αδειάστε {into}.'],
  ],
  layer: [],
  article: [],
};

/**
 * Kept apart from METHOD_STEPS because it depends on the garnish and not on the method. For 'lime'
 * the English text becomes 'Garnish with a lime wedge and serve.' With 'none' there is no phrase
 * to insert, so the step makes sense only when the GARNISHES entry is not null. The placeholder is
 * spelled the same in both languages and must stay so in a translation.
 */
export const GARNISH_STEP: Bilingual = [
  'Garnish with {garnish} and serve.',
  'Γαρνίρετε με {garnish} και σερβίρετε.',
];

/**
 * Order is significant, because METHOD_TIPS refers to these entries by position, starting at 0.
 * Inserting or removing one in the middle shifts the later positions and silently gives methods
 * the wrong advice, so add new tips at the end. Here 0 is chilling the glass, 1 fresh citrus, 2
 * large ice, 3 tasting, 4 the herbs and 5 the soda. The texts have no placeholders, so they must
 * suit every drink of the methods that use them.
 */
export const TIPS: Bilingual[] = [
  [
    'Chill the glass in the freezer for ten minutes before you pour.',
    'Παγώστε το ποτήρι στην κατάψυξη για δέκα λεπτά πριν σερβίρετε.',
  ],
  [
    'Always squeeze citrus fresh; bottled juice dulls the drink.',
    'Στύβετε πάντα φρέσκα εσπεριδοειδή· ο εμφιαλωμένος χυμός κάνει το ποτό άνοστο.',
  ],
  [
    'Use large, clear ice cubes so the drink dilutes slowly.',
    'Χρησιμοποιήστε μεγάλα, διάφανα παγάκια ώστε το ποτό να αραιώνει αργά.',
  ],
  [
    'Taste before you serve and adjust the sweetness with a few drops of syrup.',
    'Δοκιμάστε πριν σερβίρετε και διορθώστε τη γλύκα με λίγες σταγόνες σιρόπι.',
  ],
  [
    'Slap the herbs between your palms to release their aroma.',
    'Χτυπήστε τα μυρωδικά ανάμεσα στις παλάμες σας για να απελευθερώσουν το άρωμά τους.',
  ],
  [
    'Add the soda last and never shake it.',
    'Προσθέστε τη σόδα στο τέλος και μην την ανακινείτε ποτέ.',
  ],
];

/**
 * Positions in TIPS, so valid values are 0 to 5; the type is plain number, and one outside that
 * range compiles but reads undefined. 'muddle' has [4, 1]: the herb tip stands before the citrus
 * tip, which shows that the lists are not sorted. A tip may serve several methods, as 3 does for
 * 'shake', 'blend' and 'hot'. Only 'article' has an empty list, so code that picks a tip by
 * remainder of the list's length has to deal with a length of 0 first.
 */
export const METHOD_TIPS: Record<Method, number[]> = {
  shake: [0, 1, 3],
  build: [2, 5],
  stir: [0, 2],
  muddle: [4, 1],
  blend: [3],
  hot: [3],
  layer: [0],
  article: [],
};

/** The one line about the videos, in the site's language. */
export const VIDEO_DESCRIPTION = 'Δείτε τον bartender μας να το φτιάχνει βήμα βήμα.';
