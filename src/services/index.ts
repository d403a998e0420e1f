export { api } from './api';
export { callApi, REQUEST_TIMEOUT_MS } from './callApi';
export type { ApiResult, HttpMethod, RequestBody } from './callApi';
export { func, STORE_PREFIX, SECURE_TOKEN_KEY } from './store';
export { routes, categoryRecipesPath, searchPath, recipePath } from './routes';
export { debugLog, subscribeToDebugLog } from './debugLog';
export * from './types';
export { logScreenView, observeScreenViews, setAnalyticsTransport } from './analytics';
export type { ScreenViewEvent, AnalyticsTransport } from './analytics';
