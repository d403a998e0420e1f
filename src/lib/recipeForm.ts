// The recipe form as it is being written, and how it goes out. Nothing of it is stored.
import type { TranslationKey } from '../i18n';
import type { PreparedPicture } from '../services/picture';
import type { RecipeSubmission } from '../services/recipes';

/** The lists of the form that the entry dialog appends to. */
export type ListKey = 'steps' | 'ingredients' | 'tips';

export interface RecipeForm {
  title: string;
  description: string;
  steps: string[];
  ingredients: string[];
  tips: string[];
  /** The chosen picture as it is sent (resized, re-encoded), with its preview. */
  image: PreparedPicture | undefined;
}

export const initialRecipeForm: RecipeForm = {
  title: '',
  description: '',
  steps: [],
  ingredients: [],
  tips: [],
  image: undefined,
};

/** The submission body; fields left undefined are dropped when it is sent. */
export function buildPayload(form: RecipeForm): RecipeSubmission {
  return {
    filename: form.image?.fileName,
    image: form.image?.base64,
    title: form.title,
    description: form.description,
    ingredients: form.ingredients,
    steps: form.steps,
    tips: form.tips,
  };
}

/** The form's three list cards, in their order. */
export const LIST_CARDS: {
  key: ListKey;
  title: string;
  subtitle?: string;
  addLabel: string;
  /** The screen reader's name of an entry's delete button, with its `{number}`. */
  deleteKey: TranslationKey;
  /** The screen reader's name of the entry dialog's plus button. */
  addToKey: TranslationKey;
}[] = [
  {
    key: 'steps',
    title: 'Steps',
    addLabel: 'Add Step',
    deleteKey: 'DELETE_STEP',
    addToKey: 'ADD_TO_STEPS',
  },
  {
    key: 'ingredients',
    title: 'Ingredients*',
    subtitle: 'required',
    addLabel: 'Add Ingredient',
    deleteKey: 'DELETE_INGREDIENT',
    addToKey: 'ADD_TO_INGREDIENTS',
  },
  {
    key: 'tips',
    title: 'Tips',
    addLabel: 'Add Tips',
    deleteKey: 'DELETE_TIP',
    addToKey: 'ADD_TO_TIPS',
  },
];
