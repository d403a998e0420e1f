/* global __SHELL_BUILD__, __KEPT_WHEN_LOADED__ */
// The web app's service worker, bundled by scripts/web-shell.ts with the precache list that
// workbox-build injects (the export's files, with revisions) and the list of files it keeps only
// once the page loads them (the whole icon set among them). It keeps the app shell so that the
// app starts without a network. It never answers for the backend's routes: the app's own
// cache keeps responses, with its sign-out rules.
import { clientsClaim, setCacheNameDetails } from 'workbox-core';
import { addRoute, matchPrecache, precache } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';

/** How long a page load waits for the server's page before it takes the kept one. */
const NAVIGATION_TIMEOUT_SECONDS = 3;
const SHELL_CACHES = `kelvora-shell-${self.registration.scope}-`;
const thisShell = `${SHELL_CACHES}${__SHELL_BUILD__}`;
// Beside each build's precache, a cache of its files kept once loaded (Workbox's own clean-up
// empties its precache of anything it did not list).
const LOADED_CACHES = `kelvora-loaded-${self.registration.scope}-`;
const thisLoaded = `${LOADED_CACHES}${__SHELL_BUILD__}`;

// One cache per build: a page of the previous build, still open in a tab, keeps finding the
// files it was built with (its lazily loaded screens among them) after this build has taken over.
setCacheNameDetails({
  prefix: 'kelvora',
  precache: 'shell',
  suffix: `${self.registration.scope}-${__SHELL_BUILD__}`,
});

// A new build takes over as soon as it has kept all its files, pages already open included.
self.skipWaiting();
clientsClaim();

precache(self.__WB_MANIFEST);

// Page loads ask the server first, so the next load after a deployment is the new build whole;
// without an answer in time, the kept page of this build (whose files are all kept with it).
const network = new NetworkOnly({ networkTimeoutSeconds: NAVIGATION_TIMEOUT_SECONDS });
registerRoute(
  new NavigationRoute(
    async (options) => {
      try {
        return await network.handle(options);
      } catch {
        return (await matchPrecache('/index.html')) ?? Response.error();
      }
    },
    { denylist: [/^\/wp-json(\/|$)/, /^\/__test__\//] },
  ),
);

// This build's files, from its cache.
addRoute({ ignoreURLParametersMatching: [/.*/], directoryIndex: null });

const keptWhenLoaded = new Set(__KEPT_WHEN_LOADED__);

/** Keeps a good response for one of this build's files that the worker does not fetch itself. */
async function keepIfLoaded(url, response) {
  if (!keptWhenLoaded.has(url.pathname) || !response.ok || response.type !== 'basic') return;
  const cache = await caches.open(thisLoaded);
  await cache.put(url.pathname, response);
}

// A file of an earlier build that a page of that build asks for: from that build's cache. One of
// this build's files kept once loaded: from the cache, else fetched and kept.
const isBuildFile = (url) =>
  url.origin === self.location.origin &&
  (url.pathname.startsWith('/_expo/') || url.pathname.startsWith('/assets/'));
registerRoute(
  ({ url }) => isBuildFile(url) || keptWhenLoaded.has(url.pathname),
  async ({ request, url, event }) => {
    const kept = await caches.match(request, { ignoreSearch: true });
    if (kept) return kept;
    const response = await fetch(request);
    event.waitUntil(keepIfLoaded(url, response.clone()).catch(() => undefined));
    return response;
  },
);

/**
 * What the page loaded before this worker was there: taken from the browser's cache, never
 * fetched anew (`only-if-cached`), so keeping it costs no download.
 */
async function keepWhatThePageLoaded() {
  const cache = await caches.open(thisLoaded);
  for (const path of keptWhenLoaded) {
    if (await cache.match(path)) continue;
    try {
      const response = await fetch(path, { cache: 'only-if-cached', mode: 'same-origin' });
      await keepIfLoaded(new URL(path, self.location.origin), response);
    } catch {
      // Not in the browser's cache: kept when the page loads it.
    }
  }
}

// Caches are listed in the order they were made: this build's and the one before it stay.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) => {
      const older = names.filter((name) => name.startsWith(SHELL_CACHES) && name !== thisShell);
      const keptBuilds = new Set(
        [thisShell, ...older.slice(-1)].map((name) => name.slice(SHELL_CACHES.length)),
      );
      const gone = [
        ...older.slice(0, -1),
        ...names.filter(
          (name) =>
            name.startsWith(LOADED_CACHES) && !keptBuilds.has(name.slice(LOADED_CACHES.length)),
        ),
      ];
      return Promise.all(gone.map((name) => caches.delete(name)));
    }),
  );
  event.waitUntil(keepWhatThePageLoaded());
});
