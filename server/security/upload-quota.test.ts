/*
 * Sends picture uploads through an in-process server and compares its answers with the rows of the
 * uploads table and the files in the uploads folder. Each test gets a new server and a fresh login
 * token, so nothing one test stores counts against the next. The limit checked is 50 MB,
 * approached both by parallel requests and by a row written straight into the table.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { pictureForm, uploadPicture } from './upload-kit.ts';

/** Uploads sent all at once all passed the quota, which was checked before any of them was stored. */
let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await createTestServer();
  token = await s.login();
});
afterEach(async () => s.close());

const MB = 1024 * 1024;
const upload = (form: Buffer) => uploadPicture(s, token, form);

/**
 * Counts 0 when the folder can't be read, for instance because it doesn't exist.
 */
const onDisk = () => {
  try {
    return readdirSync(join(s.ctx.settings.dataDir, 'uploads')).length;
  } catch {
    return 0;
  }
};
/**
 * SUM over no rows is NULL in SQL; COALESCE turns it into the 0 expected after the reset.
 */
const recorded = () =>
  s.ctx.db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads').get() as {
    n: number;
    bytes: number;
  };

describe('the upload quota', () => {
  it('holds for 12 pictures of 5 MB sent at once against 50 MB', async () => {
    const body = pictureForm(5 * MB);
    const answers = await Promise.all(Array.from({ length: 12 }, () => upload(body)));
    const messages = answers.map((a) => a.message).sort();
    // Which two uploads lose is not fixed, so both lists are sorted. Ten times 5 MB fills the 50
    // MB exactly.
    expect(messages).toEqual(
      [...Array(10).fill('上传成功'), ...Array(2).fill('图片存储空间已满，请联系客服')].sort(),
    );
    expect(recorded()).toEqual({ n: 10, bytes: 50 * MB });
    // The refused pictures are not left on disk.
    expect(onDisk()).toBe(10);
  });

  it('refuses a picture that would take the total over, though the total is under', async () => {
    // This row has no file behind it. It leaves 100 bytes: 101 are refused, and 100 still fit
    // because reaching the limit is allowed.
    s.ctx.db
      .prepare('INSERT INTO uploads (member_id, name, mime, size, created_at) VALUES (1, ?, ?, ?, 0)')
      .run(`${'0'.repeat(32)}.png`, 'image/png', 50 * MB - 100);
    expect(await upload(pictureForm(101))).toMatchObject({
      code: 422,
      message: '图片存储空间已满，请联系客服',
    });
    expect((await upload(pictureForm(100))).code).toBe(200);
  });

  it('is given back by the demo reset, which empties the uploads folder', async () => {
    expect((await upload(pictureForm(1000))).code).toBe(200);
    expect(onDisk()).toBe(1);
    const reset = await s.app.inject({ method: 'POST', url: '/dev/reset', payload: {} });
    expect(reset.json()).toMatchObject({ code: 200 });
    expect(onDisk()).toBe(0);
    expect(recorded()).toEqual({ n: 0, bytes: 0 });
  });
});
