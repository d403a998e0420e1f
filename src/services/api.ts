import { settings } from '../config';

/** Backend settings: `url` is the site's URL followed by "/wp-json", without a trailing slash. */
export const api = { url: settings.apiUrl };
