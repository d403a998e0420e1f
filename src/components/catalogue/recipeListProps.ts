import type { RecipeSummary } from '../../services/types';
import type { OfflineText } from '../../state/offlineLists';
import { device } from '../../theme';
import { ENTRY_MIN_STEP, type DescriptionLine, type ViewButtonMode } from './RecipeListEntry';

/** What the recipe list takes, on phones and in the browser alike. */
export interface RecipeListProps {
  /** The screen's `recipeList`: the records of the response shown, whose fields may be odd. */
  data: readonly RecipeSummary[];
  line?: DescriptionLine;
  viewButton: ViewButtonMode;
  /** Said above the entries (or in place of them) while the screen has no response. */
  notice?: OfflineText;
  /** The pull-to-refresh control's busy state. */
  refreshing: boolean;
  /** The app's refresh, run when the list is pulled. */
  onRefresh: () => void;
  /** Runs besides the app's refresh when the list is pulled: the screen's own reload. */
  onPull?: () => void;
  /** Opens an entry's recipe. */
  onOpen: (summary: RecipeSummary) => void;
}

/** Rows that fill the first screen however short they are: what renders before any row is measured. */
export const FIRST_PAINT_ROWS = Math.ceil(device.height / ENTRY_MIN_STEP) + 1;
