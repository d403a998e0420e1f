// The recipe form as it is being written, and how it goes out. Nothing of it is stored.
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
  entryName: string;
}[] = [
  { key: 'steps', title: 'Steps', addLabel: 'Add Step', entryName: 'step' },
  {
    key: 'ingredients',
    title: 'Ingredients*',
    subtitle: 'required',
    addLabel: 'Add Ingredient',
    entryName: 'ingredient',
  },
  { key: 'tips', title: 'Tips', addLabel: 'Add Tips', entryName: 'tip' },
];
