/* global __SHELL_BUILD__ */
// The web app's service worker, bundled by scripts/web-shell.ts with the precache list that
// workbox-build injects (every file the export emitted, with revisions). It keeps the app shell so
// that the app starts without a network. It never answers for the backend's routes: the app's own
// cache keeps replies, with its sign-out rules.
import { clientsClaim, setCacheNameDetails } from 'workbox-core';
import { addRoute, matchPrecache, precache } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';

/** How long a page load waits for the server's page before it takes the kept one. */
const NAVIGATION_TIMEOUT_SECONDS = 3;
const SHELL_CACHES = `kelvora-shell-${self.registration.scope}-`;
const thisShell = `${SHELL_CACHES}${__SHELL_BUILD__}`;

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

// A file of an earlier build that a page of that build asks for: from that build's cache.
const isBuildFile = (url) =>
  url.origin === self.location.origin &&
  (url.pathname.startsWith('/_expo/') || url.pathname.startsWith('/assets/'));
registerRoute(
  ({ url }) => isBuildFile(url),
  async ({ request }) => (await caches.match(request, { ignoreSearch: true })) ?? fetch(request),
);

// Caches are listed in the order they were made: this build's and the one before it stay.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) => {
      const older = names.filter((name) => name.startsWith(SHELL_CACHES) && name !== thisShell);
      return Promise.all(older.slice(0, -1).map((name) => caches.delete(name)));
    }),
  );
});
