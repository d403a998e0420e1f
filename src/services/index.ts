export { api } from './api';
export {
  callApi,
  requestApi,
  REQUEST_TIMEOUT_MS,
  requestSettings,
  SUBMISSION_TIMEOUT_MS,
} from './callApi';
export type { ApiResult, HttpMethod, NoResult, NoResultCause, RequestBody } from './callApi';
export { func, readStoredToken, STORE_PREFIX, SECURE_TOKEN_KEY } from './store';
export { onTokenChangedElsewhere } from './tokenChanges';
export { routes, categoryRecipesPath, searchPath, recipePath } from './routes';
export type { CachedOutcome, Outcome, Refused, Offline, SignedOut } from './outcome';
export { TOKEN_REFUSED_STATUSES } from './outcome';
export { fetchCategories, fetchMenus, savedCatalogue } from './catalogue';
export {
  checkToken,
  forgetUserData,
  onSignedOut,
  onUserDataForgotten,
  requestAccountDeletion,
  requestLogin,
  requestResetCode,
  requestSignup,
  resetPassword,
} from './account';
export type { ForgetCause, LoginData, RegisterData, ResetForm } from './account';
export {
  fetchCategoryRecipes,
  fetchFavourites,
  fetchRecipe,
  searchRecipes,
  submitRecipe,
  toggleFavourite,
} from './recipes';
export type { RecipeSubmission } from './recipes';
export { preparePicture, PICTURE_JPEG_QUALITY, PICTURE_MAX_SIDE } from './picture';
export type { PickedPicture, PreparedPicture } from './picture';
export { debugLog, subscribeToDebugLog } from './debugLog';
export * from './types';
export {
  logScreenView,
  observeScreenViews,
  setAnalyticsTransport,
  setStatisticsConsent,
  statisticsConsentGiven,
  subscribeToStatisticsConsent,
} from './analytics';
export {
  readConsentAnswers,
  storeConsentAnswers,
  storeStatisticsAnswer,
  CONSENT_KEYS,
} from './consent';
export type { ConsentAnswers } from './consent';
export type { ScreenViewEvent, AnalyticsTransport } from './analytics';
export { contentLinkAddress, openContentLink, openWebLink, isWebAddress } from './openLink';
export { openVideo, videoAppUrl, videoWatchUrl } from './video';
export { shareLink } from './share';
export type { ShareOutcome, ShareRequest } from './share';
