/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import type { WorkboxPlugin } from 'workbox-core/types';
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst, NetworkOnly } from 'workbox-strategies';
import {
  FEED_PATH,
  isForgetReaderMessage,
  isPictureRequest,
  isReadingRequest,
  isSignInRequest,
  keptSessionReply,
  LIBRARY_CACHE,
  PICTURE_CACHE,
  PICTURE_MAX_AGE_SECONDS,
  PICTURE_MAX_ENTRIES,
  PROFILE_PATH,
  READER_CACHE,
  READING_MAX_AGE_SECONDS,
  READING_MAX_ENTRIES,
  READING_NETWORK_TIMEOUT_SECONDS,
  RETIRED_CACHES,
  readingCacheKey,
  readingCacheName,
  replyToKeep,
  requestToken,
  SIGN_IN_REQUESTS,
  signedInToken,
} from './readingCache';

declare let self: ServiceWorkerGlobalScope;

// A new shell takes over as soon as it is installed, so the next launch runs it; the page showing now
// keeps the chunks it has loaded.
self.skipWaiting();
clientsClaim();

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every app address opens the shell; the backend's own pages and API are not the app's.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/api\//, /^\/site(\/|$)/, /^\/web\//],
  }),
);

const readingLimits = { maxEntries: READING_MAX_ENTRIES, maxAgeSeconds: READING_MAX_AGE_SECONDS };
const pictureLimits = { maxEntries: PICTURE_MAX_ENTRIES, maxAgeSeconds: PICTURE_MAX_AGE_SECONDS };

/** Deletes a cache together with the entry dates kept for its expiry. */
async function dropCache(name: string): Promise<void> {
  await caches.delete(name);
  // Any limit will do: this instance only forgets the cache's entry dates.
  await new CacheExpiration(name, { maxEntries: 1 }).delete();
}

// Bumped at every sign-out: a reply to a request started before it is not kept for the reader gone.
let readerGeneration = 0;
const keptForCurrentReader: WorkboxPlugin = {
  handlerWillStart: async ({ state }) => {
    if (state) state.generation = readerGeneration;
  },
  cacheWillUpdate: async ({ response, state }) =>
    response.status === 200 && state?.generation === readerGeneration ? response : null,
};

function readingStrategy(cacheName: string, forOneReader: boolean): NetworkFirst {
  return new NetworkFirst({
    cacheName,
    networkTimeoutSeconds: READING_NETWORK_TIMEOUT_SECONDS,
    plugins: [
      ...(forOneReader ? [keptForCurrentReader] : []),
      {
        cacheKeyWillBeUsed: async ({ request }) =>
          readingCacheKey(new URL(request.url), requestToken(request)),
        cacheWillUpdate: async ({ request, response }) => replyToKeep(new URL(request.url), response),
        // A feed page kept while signed out holds nobody's likes: it serves an account that has none yet.
        handlerDidError: async ({ request }) => {
          const url = new URL(request.url);
          if (!forOneReader || url.pathname !== FEED_PATH) return undefined;
          const cache = await caches.open(LIBRARY_CACHE);
          return cache.match(await readingCacheKey(url, null));
        },
      },
      new ExpirationPlugin({ ...readingLimits, purgeOnQuotaError: true }),
    ],
  });
}

const readingStrategies = {
  [LIBRARY_CACHE]: readingStrategy(LIBRARY_CACHE, false),
  [READER_CACHE]: readingStrategy(READER_CACHE, true),
};

registerRoute(
  ({ url, request }) => isReadingRequest(url, request.method),
  ({ request, event }) =>
    readingStrategies[readingCacheName(requestToken(request))].handle({ request, event }),
);

/** Keeps an accepted sign-in as the new account's answer to the session check. */
async function keepSignedInSession(url: URL, reply: Response): Promise<void> {
  const token = signedInToken(await reply.json());
  if (!token) return;
  const key = await readingCacheKey(new URL(PROFILE_PATH, url), token);
  const cache = await caches.open(READER_CACHE);
  await cache.put(key, keptSessionReply());
  const expiration = new CacheExpiration(READER_CACHE, readingLimits);
  await expiration.updateTimestamp(key);
  await expiration.expireEntries();
}

// The launch checks the stored token with the profile request, which after a sign-in has not been made
// yet: without this, the first launch offline would find no session and show the reader signed out.
const signIn = new NetworkOnly({
  plugins: [
    {
      fetchDidSucceed: async ({ request, response }) => {
        if (response.ok)
          await keepSignedInSession(new URL(request.url), response.clone()).catch(() => undefined);
        return response;
      },
    },
  ],
});
for (const method of new Set(SIGN_IN_REQUESTS.map(([m]) => m))) {
  registerRoute(({ url, request }) => isSignInRequest(url, request.method), signIn, method);
}

registerRoute(
  ({ url, request }) => isPictureRequest(url, request.method),
  new CacheFirst({
    cacheName: PICTURE_CACHE,
    plugins: [keptForCurrentReader, new ExpirationPlugin({ ...pictureLimits, purgeOnQuotaError: true })],
  }),
);

// Sign-out and account closing: nothing of the reader stays behind on this device.
self.addEventListener('message', (event) => {
  if (!isForgetReaderMessage(event.data)) return;
  readerGeneration += 1;
  event.waitUntil(Promise.all([dropCache(READER_CACHE), dropCache(PICTURE_CACHE)]));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all(RETIRED_CACHES.map(dropCache)));
});
