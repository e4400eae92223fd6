/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst, NetworkOnly } from 'workbox-strategies';
import {
  FEED_PATH,
  isPictureRequest,
  isReadingRequest,
  isSignInRequest,
  PICTURE_CACHE,
  PICTURE_MAX_AGE_SECONDS,
  PICTURE_MAX_ENTRIES,
  PROFILE_PATH,
  READING_CACHE,
  READING_MAX_AGE_SECONDS,
  READING_MAX_ENTRIES,
  READING_NETWORK_TIMEOUT_SECONDS,
  readingCacheKey,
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
const readingExpiration = new CacheExpiration(READING_CACHE, readingLimits);

registerRoute(
  ({ url, request }) => isReadingRequest(url, request.method),
  new NetworkFirst({
    cacheName: READING_CACHE,
    networkTimeoutSeconds: READING_NETWORK_TIMEOUT_SECONDS,
    plugins: [
      {
        cacheKeyWillBeUsed: async ({ request }) =>
          readingCacheKey(new URL(request.url), request.headers.get('Auth-Token') || null),
        // A feed page kept while signed out holds nobody's likes: it serves an account that has none yet.
        handlerDidError: async ({ request }) => {
          const url = new URL(request.url);
          if (url.pathname !== FEED_PATH) return undefined;
          const cache = await caches.open(READING_CACHE);
          return cache.match(await readingCacheKey(url, null));
        },
      },
      new ExpirationPlugin({ ...readingLimits, purgeOnQuotaError: true }),
    ],
  }),
);

/** Keeps an accepted sign-in's reply, less its token, as the new account's profile reply. */
async function keepSignedInProfile(url: URL, reply: Response): Promise<void> {
  const body: unknown = await reply.json();
  const token = signedInToken(body);
  if (!token) return;
  const { data, ...envelope } = body as { data: Record<string, unknown> };
  const { token: _left, ...profile } = data;
  const key = await readingCacheKey(new URL(PROFILE_PATH, url), token);
  const cache = await caches.open(READING_CACHE);
  await cache.put(
    key,
    new Response(JSON.stringify({ ...envelope, data: profile }), {
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    }),
  );
  await readingExpiration.updateTimestamp(key);
  await readingExpiration.expireEntries();
}

// The launch checks the stored token with the profile request, which after a sign-in has not been made
// yet: without this, the first launch offline would find no profile and show the reader signed out.
const signIn = new NetworkOnly({
  plugins: [
    {
      fetchDidSucceed: async ({ request, response }) => {
        if (response.ok)
          await keepSignedInProfile(new URL(request.url), response.clone()).catch(() => undefined);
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
    plugins: [
      new ExpirationPlugin({
        maxEntries: PICTURE_MAX_ENTRIES,
        maxAgeSeconds: PICTURE_MAX_AGE_SECONDS,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);
