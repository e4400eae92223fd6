/*
 * Drives the upload and show routes over injected requests, and compares the replies with the
 * image rows and the files on disk. The tests of a block share one harness per database, so
 * pictures stored earlier are still there: a refusal is proved by comparing before and after or by
 * looking up one MD5, not by expecting empty storage. Pictures of different dimensions or lengths
 * have different bytes and so different names. The quota has a block and harness of its own, since
 * its limit is set when the server starts.
 */
import { createHash } from 'node:crypto';
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASES, form, type Harness, png, signIn, startHarness } from './helpers.js';

/** Every file under the picture store's folder, temporary ones included. */
async function storedFiles(h: Harness): Promise<string[]> {
  // Sorted at the end because `readdir` promises no order, and two of these lists are compared as
  // they stand.
  const entries = await readdir(h.imageDir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => `${e.parentPath}/${e.name}`)
    .sort();
}

describe.each(DATABASES)('images on $name', ({ url }) => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await startHarness(url);
    token = (await signIn(h)).token;
  });
  afterAll(() => h.close());

  // The default for `auth` is read at each call, by which time `beforeAll` has set the token. Null
  // leaves the header out; another string is sent as the token.
  const upload = (file: Buffer, auth: string | null = token, filename?: string, field?: string) => {
    const { payload, contentType } = form(file, filename, field);
    return h.app.inject({
      method: 'POST',
      url: '/api/Upload/index',
      headers: { 'content-type': contentType, ...(auth === null ? {} : { 'auth-token': auth }) },
      payload,
    });
  };

  it('stores a picture under its MD5 and serves it with long cache headers', async () => {
    const image = png(120, 80);
    const res = await upload(image);
    expect(res.statusCode).toBe(200);
    // Worked out here from the bytes sent, so the name in the reply is checked against an
    // independent result.
    const md5 = createHash('md5').update(image).digest('hex');
    expect(res.json()).toEqual({ code: 0, msg: '成功', data: md5 });
    expect(res.body).not.toContain('系统发生错误');

    const shown = await h.app.inject({ method: 'GET', url: `/api/Show/index?md5=${md5}` });
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-type']).toBe('image/png');
    expect(shown.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Compared as raw bytes, since decoding a PNG to a string would change it.
    expect(shown.rawPayload.equals(image)).toBe(true);

    // The same bytes again give the same name.
    expect((await upload(image, token, 'other.png')).json().data).toBe(md5);
  });

  describe('a part of a picture, as a Range header asks', () => {
    // Exactly 1000 bytes long, so the last byte is number 999 and the expected ranges can be read
    // off directly.
    const image = png(64, 48, 1000);
    const md5 = createHash('md5').update(image).digest('hex');
    // Runs after the outer `beforeAll`, which provides the token this upload needs.
    beforeAll(async () => {
      expect((await upload(image)).statusCode).toBe(200);
    });

    // The last column holds the first and last byte expected, both included. A range reaching past
    // the end is cut, so 500-5000 gives 500 to 999. A header the server does not act on is no
    // error: the answer is the whole picture with 200. For If-Range, the picture's MD5 in quotes
    // is the tag that must match.
    it.each([
      ['the first ten bytes', { range: 'bytes=0-9' }, 206, [0, 9]],
      ['from a byte to the end', { range: 'bytes=990-' }, 206, [990, 999]],
      ['the last five bytes', { range: 'bytes=-5' }, 206, [995, 999]],
      ['past the end, cut at the end', { range: 'bytes=500-5000' }, 206, [500, 999]],
      ['the range of these bytes (If-Range)', { range: 'bytes=1-2', 'if-range': `"${md5}"` }, 206, [1, 2]],
      [
        'the range of other bytes: all of these',
        { range: 'bytes=1-2', 'if-range': '"other"' },
        200,
        [0, 999],
      ],
      ['several ranges: all of it', { range: 'bytes=0-1,5-6' }, 200, [0, 999]],
      ['another unit: all of it', { range: 'items=0-1' }, 200, [0, 999]],
      ['a backwards range: all of it', { range: 'bytes=9-2' }, 200, [0, 999]],
    ] as const)('sends %s', async (_what, headers, status, [start, end]) => {
      const res = await h.app.inject({ method: 'GET', url: `/api/Show/index?md5=${md5}`, headers });
      expect(res.statusCode).toBe(status);
      expect(res.rawPayload.equals(image.subarray(start, end + 1))).toBe(true);
      expect(res.headers).toMatchObject({
        'accept-ranges': 'bytes',
        'content-type': 'image/png',
        'content-length': String(end - start + 1),
        'cache-control': 'public, max-age=31536000, immutable',
      });
      // A partial answer names its place in the whole, such as `bytes 990-999/1000`; a full answer
      // must not carry the header at all.
      expect(res.headers['content-range']).toBe(status === 206 ? `bytes ${start}-${end}/1000` : undefined);
    });

    // The first starts one byte after the last, number 999, and the second asks for the last zero
    // bytes. Neither leaves a byte to send.
    it.each(['bytes=1000-', 'bytes=-0'])('answers %s, past the end, with 416 and the size', async (range) => {
      const res = await h.app.inject({
        method: 'GET',
        url: `/api/Show/index?md5=${md5}`,
        headers: { range },
      });
      expect(res.statusCode).toBe(416);
      expect(res.headers['content-range']).toBe('bytes */1000');
      expect(res.rawPayload.length).toBe(0);
    });
  });

  // The rows fail for different reasons: content that is no picture, no content, a true 8-byte
  // signature with nonsense behind it, 8000 × 6000 = 48,000,000 pixels declared in a small file,
  // and 15,728,641 bytes, one above the size limit.
  it.each([
    ['a text file named .png', Buffer.from('hello, this is not a picture at all'), 400],
    ['an empty file', Buffer.alloc(0), 400],
    [
      'a PNG signature with a broken header',
      Buffer.concat([png(1, 1).subarray(0, 8), Buffer.from('garbage-garbage')]),
      400,
    ],
    ['a header declaring 48 megapixels', png(8000, 6000), 400],
    ['a file over 15 MiB', png(100, 100, 15 * 1024 * 1024 + 1), 400],
  ])('refuses %s with a reply containing 系统发生错误, storing nothing', async (_label, file, status) => {
    // Rows and files are both recorded before the upload, because earlier tests have left pictures
    // in this harness.
    const stored = await h.db.selectFrom('image').select('md5').execute();
    const files = await storedFiles(h);
    const res = await upload(file);
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain('系统发生错误');
    // Zero is the code of a successful upload, so a refusal must carry another one.
    expect(res.json().code).not.toBe(0);
    expect(await h.db.selectFrom('image').select('md5').execute()).toEqual(stored);
    // Neither a picture nor the upload's temporary file is left behind.
    expect(await storedFiles(h)).toEqual(files);
  });

  it('stores the file again when its row is there but the store has lost it', async () => {
    const image = png(77, 33);
    const md5 = createHash('md5').update(image).digest('hex');
    expect((await upload(image)).statusCode).toBe(200);
    // Takes all columns, so a second upload that rewrote any of them would show in the comparison
    // below.
    const rows = await h.db.selectFrom('image').selectAll().where('md5', '=', md5).execute();
    // Removes the file behind the server's back; its row stays. The show route must then answer
    // 404, not fail on the missing file.
    await rm(join(h.imageDir, md5));
    const show = () => h.app.inject({ method: 'GET', url: `/api/Show/index?md5=${md5}` });
    expect((await show()).statusCode).toBe(404);

    // Sent again, by someone else this time: the same row, and the picture is served again.
    const other = (await signIn(h)).token;
    expect((await upload(image, other)).json()).toEqual({ code: 0, msg: '成功', data: md5 });
    expect(await h.db.selectFrom('image').selectAll().where('md5', '=', md5).execute()).toEqual(rows);
    const shown = await show();
    expect(shown.statusCode).toBe(200);
    expect(shown.rawPayload.equals(image)).toBe(true);
    // Looks at temporary files alone, as the pictures of earlier tests are rightly still in the
    // folder.
    expect((await storedFiles(h)).filter((path) => path.includes('.incoming/'))).toEqual([]);
  });

  // Together with the refused file one byte larger, this fixes the limit as inclusive: 15,728,640
  // bytes pass.
  it('takes a picture of exactly 15 MiB', async () => {
    const res = await upload(png(100, 100, 15 * 1024 * 1024));
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatch(/^[0-9a-f]{32}$/);
  });

  // These bodies are written by hand because they have to be malformed. The last one stops after
  // the first bytes of the file, with no closing boundary. Such input is the sender's mistake, so
  // the answer must be in the 400 range.
  it.each([
    ['a form without a boundary', 'multipart/form-data', 'abc'],
    ['an empty form without a boundary', 'multipart/form-data', ''],
    [
      'a form cut off inside the file',
      'multipart/form-data; boundary=zz',
      '--zz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
    ],
  ])('answers %s with 400 and 系统发生错误, not 500', async (_label, contentType, payload) => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/Upload/index',
      headers: { 'content-type': contentType, 'auth-token': token },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringContaining('系统发生错误') });
  });

  it('refuses an upload without a session, without a file field, and a body that is not a form', async () => {
    expect((await upload(png(10, 10), null)).statusCode).toBe(401);
    expect((await upload(png(10, 10), 'unknown')).statusCode).toBe(401);
    // A sound picture and a valid session, but the file is sent in a field named `picture`, so the
    // field name is the sole reason for the refusal.
    const noFile = await upload(png(10, 10), token, 'a.png', 'picture');
    expect(noFile.statusCode).toBe(400);
    expect(noFile.body).toContain('系统发生错误');
    const json = await h.app.inject({
      method: 'POST',
      url: '/api/Upload/index',
      headers: { 'auth-token': token, 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(json.statusCode).toBe(400);
    expect(json.body).toContain('系统发生错误');
  });

  it('refuses a form with two files, storing neither', async () => {
    const boundary = '----tavo-two-files';
    // The line break after the image belongs to the boundary that follows, not to the picture.
    // Without it the next boundary would not be recognised.
    const part = (image: Buffer, name: string) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n` +
            'Content-Type: image/png\r\n\r\n',
        ),
        image,
        Buffer.from('\r\n'),
      ]);
    // The two pictures swap width and height, so they have different bytes and different MD5s.
    const first = png(31, 17);
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/Upload/index',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'auth-token': token },
      payload: Buffer.concat([
        part(first, 'a.png'),
        part(png(17, 31), 'b.png'),
        Buffer.from(`--${boundary}--\r\n`),
      ]),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringContaining('一次只能上传一张图片') });
    // The first picture is the one to look for: it has arrived complete before the second part
    // shows that the form is to be refused.
    const md5 = createHash('md5').update(first).digest('hex');
    expect(await h.db.selectFrom('image').select('md5').where('md5', '=', md5).execute()).toEqual([]);
  });

  // Each value breaks the format in its own way; 33 letters `a`, for example, are valid hex and
  // one character too long.
  it.each([
    ['too short', 'abc123'],
    ['not hex', 'z'.repeat(32)],
    ['a path', '../../../../etc/passwd'],
    ['33 characters', 'a'.repeat(33)],
    ['empty', ''],
  ])('refuses an md5 that is %s with 400', async (_label, md5) => {
    // Encoding turns the slashes of the path into `%2F`, so the value reaches the route as one
    // query parameter.
    const res = await h.app.inject({ method: 'GET', url: `/api/Show/index?md5=${encodeURIComponent(md5)}` });
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe(400);
  });

  it('answers 404 for an unknown image', async () => {
    // Well formed, so it passes the format check above and gets 404 rather than 400.
    const res = await h.app.inject({ method: 'GET', url: `/api/Show/index?md5=${'0'.repeat(32)}` });
    expect(res.statusCode).toBe(404);
  });
});

describe.each(DATABASES)('the upload quota on $name', ({ url }) => {
  // In bytes, and small, so that a few pictures of some thousand bytes reach it.
  const QUOTA = 10_000;
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness(url, { settings: { uploadQuotaBytes: QUOTA } });
  });
  afterAll(() => h.close());

  const upload = (file: Buffer, token: string) => {
    const { payload, contentType } = form(file);
    return h.app.inject({
      method: 'POST',
      url: '/api/Upload/index',
      headers: { 'content-type': contentType, 'auth-token': token },
      payload,
    });
  };

  it('counts the bytes an account stored, not the same bytes sent again, and no one else', async () => {
    const reader = (await signIn(h)).token;
    const other = (await signIn(h)).token;
    const first = png(10, 10, 6000);
    expect((await upload(first, reader)).statusCode).toBe(200);

    // 6000 stored and 6000 more would make 12,000, above the 10,000 allowed.
    const over = await upload(png(11, 11, 6000), reader);
    expect(over.statusCode).toBe(400);
    // A plain refusal: nothing is broken, so it does not say the system failed.
    expect(over.json()).toEqual({ code: 400, msg: '上传空间已用完', data: null });

    // Already stored: nothing more is kept, so it is taken whatever the quota.
    expect((await upload(first, reader)).statusCode).toBe(200);
    // The very bytes refused to the first account are taken from the second, whose own count is
    // still at zero.
    expect((await upload(png(11, 11, 6000), other)).statusCode).toBe(200);
    // 6000 + 3000 = 9000 fits. It would not if the refused upload or the repeated one had been
    // added to the count.
    expect((await upload(png(12, 12, 3000), reader)).statusCode).toBe(200);
  });

  it('takes only what fits of uploads that arrive together', async () => {
    const reader = (await signIn(h)).token;
    // Four different pictures of 4000 bytes: two make 8000, a third would make 12,000. The check
    // and the count have to hold together under simultaneous requests; if each upload looked at
    // the count before the others were added, more than two would pass. Which two win is left
    // open, so the statuses are sorted.
    const replies = await Promise.all([20, 21, 22, 23].map((side) => upload(png(side, side, 4000), reader)));
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 200, 400, 400]);
  });
});
