import { settings } from '../config';

/** Backend settings: `url` is the site's address followed by "/wp-json", without a trailing slash. */
export const api = { url: settings.apiUrl };
