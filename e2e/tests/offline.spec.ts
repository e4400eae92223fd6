/*
 * Drives the app with its service worker running and checks what ends up in Cache Storage and
 * IndexedDB. Each test opens the home page and then waits for the worker to take control, because
 * only from then on do the page's own requests pass through it. After that the tests read the
 * caches directly, cut the network and reload, or swap the built worker and shell on disk. The
 * backend's request log is the outside witness of what was really sent while the network was off.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { feedCard, live, onPage, openHome } from '../support/app';
import { expect, test } from '../support/fixtures';
import { appDistDir, artifactsDir, repoRoot } from '../support/paths';
import { signInByPhone } from '../support/signIn';

/**
 * Leaves out the query, so a reply matches whatever account it was asked for with. The address
 * must be absolute, as a relative one makes the URL constructor throw.
 */
const path = (url: string) => new URL(url).pathname;
const favorite = (page: Page) => page.locator('[data-page="FavoritePage"]');
const excerptCards = (page: Page) => favorite(page).locator('.collect-card');
const cardText = (page: Page, index: number) => feedCard(page, index).locator('.tavo-card__content');

async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('.tab-bar__tab').filter({ hasText: label }).click();
}

/** API paths the backend was asked for between two instants, from its request log. */
function requestsReceived(from: number, to: number): string[] {
  return readFileSync(join(artifactsDir, 'server.log'), 'utf8')
    .split('\n')
    .flatMap((line) => {
      // One line per answered request; the start-up banner shares the file.
      if (!line.startsWith('{')) return [];
      // Filters and maps in one pass: a wanted line yields its route, any other yields nothing.
      // Both ends of the time span count as inside. An entry without a route becomes '' and fails
      // the /api/ test.
      const entry = JSON.parse(line) as { time: number; msg?: string; route?: string };
      const route = entry.route ?? '';
      return entry.msg === 'request' && entry.time >= from && entry.time <= to && route.startsWith('/api/')
        ? [route]
        : [];
    });
}

/** Waits until the offline worker controls the page. */
async function workerInControl(page: Page): Promise<void> {
  // The controller is null until a worker has claimed the page, which reads as 'none' and is
  // simply polled again.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 20_000 })
    .toBe('activated');
}

interface CachedReply {
  cache: string;
  url: string;
  /** The text of a JSON reply; '' for a picture. */
  text: string;
}

/** Every reply the offline worker keeps, the app shell's own files left out. */
function cachedReplies(page: Page): Promise<CachedReply[]> {
  return page.evaluate(async () => {
    const kept: CachedReply[] = [];
    for (const cache of await caches.keys()) {
      // The precache holds the files of the build itself, which say nothing about a reader.
      if (cache.startsWith('workbox-precache')) continue;
      const store = await caches.open(cache);
      for (const request of await store.keys()) {
        const reply = await store.match(request);
        // An entry can vanish between listing the keys and matching one. The reply is then
        // undefined, json falls back to false and the entry is kept with an empty text.
        const json = reply?.headers.get('content-type')?.includes('json') ?? false;
        kept.push({ cache, url: request.url, text: json && reply ? await reply.text() : '' });
      }
    }
    return kept;
  });
}

/** The addresses the worker keeps expiry dates for. */
function expiryRecords(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('workbox-expiration');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist creates an empty one, so a missing store has to
          // be read as no records. Starting a transaction on it would throw inside this callback
          // and leave the promise pending.
          if (!db.objectStoreNames.contains('cache-entries')) return resolve([]);
          const all = db.transaction('cache-entries').objectStore('cache-entries').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => resolve(all.result.map((row: { url: string }) => row.url));
        };
      }),
  );
}

/** Kept for a signed-in reader: asked for with a session, or one of the pictures readers upload. */
const isReaders = (url: string) => {
  // For example, /api/personal/index?account=0123 counts as a reader's, the same path with
  // account=guest does not, and neither does an address with no account at all. Uploaded pictures
  // carry no such mark in the address fetched here, so their path alone decides.
  const { pathname, searchParams } = new URL(url);
  const account = searchParams.get('account');
  return pathname === '/api/Show/index' || (account !== null && account !== 'guest');
};

async function uploadPicture(page: Page, token: string): Promise<string> {
  // Requests made through page.request do not go through the page's service worker, so the upload
  // itself leaves nothing in its caches. The returned string is the reference the picture is later
  // fetched by.
  const reply = await page.request.post('/api/Upload/index', {
    headers: { 'Auth-Token': token, Language: 'zh-cn' },
    multipart: {
      file: {
        name: 'logo.png',
        mimeType: 'image/png',
        buffer: readFileSync(join(repoRoot, 'app', 'public', 'assets', 'image', 'logo.png')),
      },
      status: '1',
    },
  });
  return ((await reply.json()) as { data: string }).data;
}

async function openAccountPage(page: Page): Promise<void> {
  await openTab(page, '我的');
  await page.locator('[data-page="MyPage"]').getByText('账号与安全').click();
  await expect(onPage(page, 'accountPage')).toBeVisible();
}

/** Confirms the two-button dialog and waits until the reader is back on the tab frame. */
async function confirmAndReturn(page: Page): Promise<void> {
  await live(page).getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确认' }).click();
  await expect(live(page)).toHaveCount(1);
}

/**
 * Each entry becomes a test of its own below. A leave function starts on the tab frame with a
 * signed-in reader and must end there again, since the storage check follows directly.
 */
const leavings: Array<{ how: string; leave: (page: Page) => Promise<void> }> = [
  {
    how: 'signing out',
    leave: async (page) => {
      await openAccountPage(page);
      await onPage(page, 'accountPage').getByRole('button', { name: '退出登录' }).click();
      await confirmAndReturn(page);
    },
  },
  {
    how: 'closing the account',
    leave: async (page) => {
      await openAccountPage(page);
      await onPage(page, 'accountPage').getByText('账号注销').click();
      await onPage(page, 'LogOffPage').getByRole('button', { name: '注销此账号' }).click();
      await confirmAndReturn(page);
    },
  },
];

test.describe('nothing of the reader in the offline store', () => {
  // Without a registered worker the wait for control would time out in every test of this group.
  test.use({ serviceWorkers: 'allow', artifactFolder: 'offline' });

  for (const { how, leave } of leavings) {
    test(`the profile is never kept; ${how} drops the reader's replies and pictures`, async ({ page }) => {
      await openHome(page);
      // Control has to come before the sign-in, otherwise the reader's first requests could bypass
      // the worker and never reach its caches.
      await workerInControl(page);
      const { phone, token } = await signInByPhone(page);
      // A collect is sent after its short delay; the book shows what the server holds when it opens.
      const collected = page.waitForResponse(
        (r) => path(r.url()) === '/api/sentence_user_collect/index' && r.request().method() === 'POST',
      );
      // The wait for the response is set up before this click, so a fast answer cannot slip past
      // it.
      await feedCard(page, 0).getByRole('button', { name: '收藏' }).click();
      expect((await collected).status()).toBe(200);
      await openTab(page, '摘录本');
      await expect(excerptCards(page)).toHaveCount(1);
      // A launch checks the session through the worker; a picture a reader uploaded is shown through it.
      await page.reload();
      await expect(page.locator('.tab-bar')).toBeVisible({ timeout: 20_000 });
      const picture = await uploadPicture(page, token);
      // Fetched from inside the page so that the request passes through the worker. Reading the
      // blob holds the step until the whole picture has arrived.
      await page.evaluate((ref) => fetch(`/api/Show/index?md5=${ref}`).then((r) => r.blob()), picture);

      const kept = await cachedReplies(page);
      // Shows that the reader's replies really are in the store before leaving. Without this, the
      // empty result at the end would also pass if nothing had ever been cached. Order, repeats
      // and further paths do not matter to arrayContaining.
      expect(
        kept.filter((reply) => isReaders(reply.url)).map((reply) => new URL(reply.url).pathname),
      ).toEqual(
        expect.arrayContaining([
          '/api/personal/index',
          '/api/sentence_user_collect/index',
          '/api/sentence_user_count/index',
          '/api/Show/index',
        ]),
      );
      // Searches the text of each JSON reply, the one for /api/personal/index included: that reply
      // may be kept, but not with the phone number in it. Pictures have an empty text and cannot
      // match.
      expect(kept.filter((reply) => reply.text.includes(phone))).toEqual([]);

      await leave(page);
      // Neither the replies nor the addresses kept for their expiry stay behind.
      const leftOfReader = async () => [
        ...(await cachedReplies(page)).map((reply) => reply.url),
        ...(await expiryRecords(page)),
      ];
      // Polled because the clearing may still be running when the tab frame is back. Only the
      // reader's addresses must go; guest replies may stay.
      await expect.poll(async () => (await leftOfReader()).filter(isReaders)).toEqual([]);
    });
  }

  test("an earlier build's cache, which held profiles, is gone once the worker starts", async ({ page }) => {
    await page.addInitScript(async () => {
      // An init script runs again on each page load. Once a worker is in control the cache is not
      // seeded again, so a later load cannot bring back what the worker has deleted.
      if (navigator.serviceWorker.controller) return;
      const earlier = await caches.open('tavo-reading');
      await earlier.put(
        '/api/personal/index?account=0123',
        Response.json({ data: { phone: '13900000000' } }),
      );
    });
    await openHome(page);
    await workerInControl(page);
    await expect.poll(() => page.evaluate(() => caches.has('tavo-reading'))).toBe(false);
  });
});

test.describe('offline reading', () => {
  test.use({ serviceWorkers: 'allow', artifactFolder: 'offline' });

  test('after one online visit a reload without network shows the tab frame, the last cards and the excerpt book; an offline like says it was not saved', async ({
    page,
    context,
    shoot,
  }) => {
    const onlineFrom = Date.now();
    await openHome(page);
    await workerInControl(page);
    const { token } = await signInByPhone(page);
    // The card's text is the reference for the comparisons after the reload, so an empty one is
    // ruled out first.
    const firstCard = (await cardText(page, 0).textContent()) ?? '';
    expect(firstCard).not.toBe('');

    const collected = page.waitForResponse(
      (r) => path(r.url()) === '/api/sentence_user_collect/index' && r.request().method() === 'POST',
    );
    await feedCard(page, 0).getByRole('button', { name: '收藏' }).click();
    expect((await collected).status()).toBe(200);
    await openTab(page, '摘录本');
    await expect(excerptCards(page)).toHaveCount(1);
    await expect(excerptCards(page).locator('.collect-card__content')).toHaveText(firstCard);
    await openTab(page, '首页');

    await context.setOffline(true);
    // Taken after the network is cut, so the span up to offlineTo covers offline time only. The
    // same instant closes the online span.
    const offlineFrom = Date.now();
    await page.reload();
    await expect(page.locator('.tab-bar')).toBeVisible({ timeout: 20_000 });
    await expect(cardText(page, 0)).toHaveText(firstCard);
    await shoot('01-offline-feed');

    await openTab(page, '摘录本');
    await expect(excerptCards(page)).toHaveCount(1);
    await expect(excerptCards(page).locator('.collect-card__content')).toHaveText(firstCard);
    await expect(favorite(page).locator('.favorite-badge')).toHaveText('已摘录共1条');
    await shoot('02-offline-excerpts');

    await openTab(page, '首页');
    const heart = feedCard(page, 0).getByRole('button', { name: '点赞' });
    await heart.click();
    await expect(page.getByText('网络未连接，本次操作未保存')).toBeVisible();
    await shoot('03-offline-like');
    await expect(heart.locator('img')).toHaveAttribute('src', /Like\.png$/);
    // The span ends before the network returns, which keeps the app's requests after reconnecting
    // out of it.
    const offlineTo = Date.now();

    // The cards and the book came from the worker's store: nothing reached the backend meanwhile, though
    // the log has every request of the online part.
    expect(requestsReceived(onlineFrom, offlineFrom)).toEqual(
      expect.arrayContaining(['/api/sentence/index', '/api/sentence_user_collect/index']),
    );
    // An empty list proves something only because the check before it found the online requests in
    // the same log.
    expect(requestsReceived(offlineFrom, offlineTo)).toEqual([]);

    await context.setOffline(false);
    // Asks the server itself, with the reader's token: the collect made online is counted, and the
    // like tapped offline has not arrived.
    const counts = await page.request.get('/api/sentence_user_count/index', {
      headers: { 'Auth-Token': token, Language: 'zh-cn' },
    });
    const body = (await counts.json()) as { data: { like: number; collect: number } };
    expect(body.data).toMatchObject({ like: 0, collect: 1 });
  });

  test('a new app shell is picked up on the next launch without the reader clearing anything', async ({
    page,
  }) => {
    await openHome(page);
    await workerInControl(page);

    // A new build is deployed: its worker lists a changed shell. The run rebuilds the folder anyway.
    const workerFile = join(appDistDir, 'sw.js');
    const shellFile = join(appDistDir, 'index.html');
    // Both originals are read before anything is written, so that the finally block can put them
    // back.
    const worker = readFileSync(workerFile, 'utf8');
    const shell = readFileSync(shellFile, 'utf8');
    // Changes only the revision of the shell's entry: "revision":"3fa9","url":"index.html" becomes
    // "revision":"next-build","url":"index.html". A new revision makes the worker fetch that file
    // again, and the changed bytes make the browser see a new worker.
    const nextWorker = worker.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1next-build$2');
    // If the pattern finds nothing, replace returns the text unchanged, and the test stops here
    // before touching the folder.
    expect(nextWorker).not.toBe(worker);
    try {
      // The shell is written before the worker. In the other order a browser could install the new
      // worker while the old shell is still being served, and store that under the new revision.
      writeFileSync(shellFile, shell.replace('<title>', '<meta name="tavo-build" content="next" /><title>'));
      writeFileSync(workerFile, nextWorker);

      // A launch finds the new worker, which takes over once installed; the launch after runs its shell.
      await expect
        .poll(
          async () => {
            // Each poll is one launch, so the number of reloads needed is left open. The last
            // interval, two seconds, repeats until the timeout.
            await page.reload();
            return page.locator('meta[name="tavo-build"]').count();
          },
          { timeout: 30_000, intervals: [500, 1000, 2000] },
        )
        .toBe(1);
      await expect(feedCard(page, 0).getByRole('button', { name: '点赞' })).toBeVisible({ timeout: 20_000 });
    } finally {
      // Runs even when the wait fails, so tests that use the same folder afterwards do not get the
      // marked shell.
      writeFileSync(shellFile, shell);
      writeFileSync(workerFile, worker);
    }
  });
});
