/*
 * Sends hand-built multipart bodies to the upload endpoint and checks the reply, the files in the
 * data folder and the rows of the uploads table. The first group shares one platform with a small
 * size limit, so its storage checks compare against snapshots taken beforehand. The second group
 * starts a platform per test, because bounds on bytes and concurrent uploads would disturb the
 * other tests, and closes it in a finally block.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPath } from '../../src/config/api';
import { startTestPlatform, type TestPlatform } from '../testing';

// 1×1 transparent PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * In bytes. The tiny PNG fits below it, while the oversized pictures add LIMIT * 2 = 8192 zero
 * bytes and are well past it.
 */
const LIMIT = 4096;

let platform: TestPlatform;
beforeAll(async () => (platform = await startTestPlatform({ uploadMaxBytes: LIMIT })));
afterAll(() => platform.close());

/**
 * Writes the body by hand so that the file name and content type go out just as given, even when
 * they contradict the bytes. The header carries the bare boundary; in the body two dashes go
 * before it, and two more after it mark the end.
 */
function multipart(file: Buffer, filename: string, type: string) {
  const boundary = '----korvani-test';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file[]"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  const payload = Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  return platform.app.inject({
    method: 'POST',
    url: `/api/${apiPath('common.upload')}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
}

describe('picture upload', () => {
  it('stores a PNG under a generated name and serves it', async () => {
    const reply = (await multipart(PNG, '../../evil.png', 'image/png')).json() as {
      code: number;
      msg: string;
      data: { id: number; path: string }[];
    };
    expect(reply).toMatchObject({ code: 1, msg: '上传成功' });
    const { path, id } = reply.data[0];
    expect(id).toEqual(expect.any(Number));
    // The pattern has no room for dots or slashes before .png, so nothing of the sent ../../ path
    // can remain in the name.
    expect(path).toMatch(/^\/uploads\/[a-z0-9-]+\.png$/);
    const name = path.slice('/uploads/'.length);
    expect(readFileSync(join(platform.settings.dataDir, 'uploads', name))).toEqual(PNG);
    const served = await platform.app.inject({ method: 'GET', url: path });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
  });

  it('refuses a file that is not a picture, whatever it claims', async () => {
    // Name and content type both claim a PNG, so the refusal has to come from the bytes
    // themselves.
    const reply = (await multipart(Buffer.from('<script>alert(1)</script>'), 'x.png', 'image/png')).json();
    expect(reply).toMatchObject({ code: 0, msg: '只能上传图片文件' });
  });

  it('refuses a picture over the size limit', async () => {
    // Starts with the genuine PNG so that the size, not the file type, is what gets it refused.
    const big = Buffer.concat([PNG, Buffer.alloc(LIMIT * 2)]);
    const reply = await multipart(big, 'big.png', 'image/png');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ code: 0, msg: expect.stringContaining('图片不能超过') });
  });

  describe('a refused upload stores nothing', () => {
    const files = (parts: { bytes: Buffer; name: string }[], cut = 0) => {
      const boundary = '----korvani-many';
      const chunks = parts.map(({ bytes, name }) =>
        Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="file[]"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`,
          ),
          bytes,
          Buffer.from('\r\n'),
        ]),
      );
      const whole = Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]);
      return platform.app.inject({
        method: 'POST',
        url: `/api/${apiPath('common.upload')}`,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: cut ? whole.subarray(0, whole.length - cut) : whole,
      });
    };
    const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ bytes: PNG, name: `p${i}.png` }));
    const storedNames = () => {
      const dir = join(platform.settings.dataDir, 'uploads');
      // The folder may not exist yet, which counts as no files. Sorting makes two snapshots
      // comparable whatever order the directory is read in.
      return existsSync(dir) ? readdirSync(dir).sort() : [];
    };
    const storedRows = () =>
      (platform.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;

    // In the first and third case the bad part comes last, after good pictures, so files or rows
    // kept from those would show up against the snapshots.
    it.each([
      [
        '3 pictures then a text file',
        [...pictures(3), { bytes: Buffer.from('hello'), name: 'a.txt' }],
        '只能上传图片文件',
      ],
      ['10 pictures', pictures(10), '一次最多上传9张图片'],
      [
        '2 pictures then one over the size limit',
        [...pictures(2), { bytes: Buffer.concat([PNG, Buffer.alloc(LIMIT * 2)]), name: 'big.png' }],
        '图片不能超过',
      ],
    ])('%s', async (_name, parts, msg) => {
      const files0 = storedNames();
      const rows0 = storedRows();
      const reply = await files(parts);
      expect(reply.json()).toMatchObject({ code: 0, msg: expect.stringContaining(msg) });
      expect(storedNames()).toEqual(files0);
      expect(storedRows()).toBe(rows0);
    });

    it('a body cut short is a bad request and stores nothing', async () => {
      const files0 = storedNames();
      // The closing boundary line is 22 bytes long, so cutting 30 also removes the line break
      // before it and the last 6 bytes of the second picture.
      const reply = await files(pictures(2), 30);
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ code: 0, msg: '请求格式错误' });
      expect(storedNames()).toEqual(files0);
    });

    it('nine pictures are all kept', async () => {
      const reply = (await files(pictures(9))).json() as { code: number; data: unknown[] };
      expect(reply.code).toBe(1);
      expect(reply.data).toHaveLength(9);
    });
  });

  it('does not serve names outside the upload folder', async () => {
    // The slash is encoded so that the two dots are not resolved away as a path segment before the
    // request is routed.
    expect(
      (await platform.app.inject({ method: 'GET', url: '/uploads/..%2Fplatform.sqlite' })).statusCode,
    ).toBe(404);
  });
});

describe('bounds of the unsigned upload', () => {
  const send = (target: TestPlatform, remoteAddress: string, file = PNG) => {
    const boundary = '----korvani-bound';
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file[]"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
    return target.app
      .inject({
        method: 'POST',
        url: `/api/${apiPath('common.upload')}`,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
        remoteAddress,
      })
      .then((r) => r.json() as { code: number; msg: string });
  };

  it('refuses a client past its bytes of the hour, and every client past the total', async () => {
    const bounded = await startTestPlatform({
      uploadBytesPerAddress: PNG.length * 3,
      uploadBytesTotal: PNG.length * 5,
    });
    const stored = () => (bounded.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;
    const before = stored();
    try {
      // With room for 3 pictures per address and 5 in total, the first address fills its share and
      // its fourth upload fails while the total stands at 3. The second address brings the total
      // to 5, so the third is refused although it has stored nothing itself.
      for (let i = 0; i < 3; i++) expect(await send(bounded, '10.1.0.1')).toMatchObject({ code: 1 });
      expect(await send(bounded, '10.1.0.1')).toMatchObject({ code: 0, msg: '上传过于频繁，请稍后再试' });
      for (let i = 0; i < 2; i++) expect(await send(bounded, '10.1.0.2')).toMatchObject({ code: 1 });
      expect(await send(bounded, '10.1.0.3')).toMatchObject({ code: 0, msg: '上传过于频繁，请稍后再试' });
      expect(stored() - before).toBe(5);
    } finally {
      await bounded.close();
    }
  });

  it('reads only a few uploads at once and refuses the rest at once', async () => {
    const bounded = await startTestPlatform({ uploadsAtOnce: 1 });
    try {
      const big = Buffer.concat([PNG, Buffer.alloc(512 * 1024)]);
      // Half a megabyte per upload makes the requests overlap, and separate addresses keep them
      // apart in per-address counting. How many get the single slot depends on timing, so the
      // checks ask for at least one success and one busy reply.
      const replies = await Promise.all(
        Array.from({ length: 6 }, (_, i) => send(bounded, `10.2.0.${i}`, big)),
      );
      expect(replies.filter((r) => r.code === 1).length).toBeGreaterThan(0);
      expect(replies.filter((r) => r.msg === '上传繁忙，请稍后再试').length).toBeGreaterThan(0);
      // the slot is given back: a later upload goes through
      expect(await send(bounded, '10.2.0.9')).toMatchObject({ code: 1 });
    } finally {
      await bounded.close();
    }
  });
});
