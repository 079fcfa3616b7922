/*
 * Sends hand-built multipart bodies to the picture upload endpoint and checks the size limit, the
 * limits on extra fields and the quotas per member. form() assembles the bytes and picture() makes
 * a file of an exact size. upload() injects the body in one go, while uploadOverSocket() writes it
 * over a real connection; both use the token from beforeEach. stored() counts files on disk, so a
 * refusal can be shown to leave nothing behind.
 */
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UPLOAD_MAX_BYTES, UPLOAD_QUOTA } from '../domain/uploads.ts';
import { createTestServer, type TestServer } from '../testing.ts';

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const BOUNDARY = '----attack';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await createTestServer();
  token = await s.login();
});
afterEach(async () => s.close());

interface Part {
  name: string;
  filename?: string;
  body: Buffer | string;
}

/**
 * A part with a filename becomes a file part; one with no filename, or an empty one, becomes a
 * plain text field. The blank line ends the part's headers. The line break after the body belongs
 * to the next boundary, so it does not add to the file's size.
 */
function form(parts: Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = p.filename
      ? `form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: image/png`
      : `form-data; name="${p.name}"`;
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n\r\n`));
    chunks.push(Buffer.isBuffer(p.body) ? p.body : Buffer.from(p.body));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the form; without them the body would count
  // as cut off.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/** Over a real socket, the body written in small pieces with pauses between them. */
async function uploadOverSocket(body: Buffer) {
  const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
  return new Promise<{ code: number; message: string }>((resolve, reject) => {
    const req = request(
      `${address}/v2/file/images`,
      {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'content-length': body.length,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve(JSON.parse(text) as { code: number; message: string }));
      },
    );
    req.on('error', reject);
    let at = 0;
    const step = () => {
      if (at >= body.length) {
        req.end();
        return;
      }
      // subarray stops at the end of the buffer, so the last piece may be shorter: 150,000 bytes
      // go out as 65,536, 65,536 and 18,928.
      req.write(body.subarray(at, at + 64 * 1024));
      at += 64 * 1024;
      // Going back to the event loop between writes lets the server handle one piece before the
      // next arrives, and lets its reply come in while the body is still being sent.
      setTimeout(step, 1);
    };
    step();
  });
}

async function upload(payload: Buffer) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/v2/file/images',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    },
    payload,
  });
  return res.json<{ code: number; message: string; data: { url?: string } | null }>();
}

/**
 * The size includes the head: picture(100) is 8 head bytes and 92 filler bytes. A size below 8
 * would make Buffer.alloc throw.
 */
const picture = (size: number) => Buffer.concat([PNG_HEAD, Buffer.alloc(size - PNG_HEAD.length, 1)]);
/**
 * A directory that cannot be read, for instance because it does not exist yet, counts as holding
 * no files.
 */
const stored = () => {
  try {
    return readdirSync(join(s.ctx.settings.dataDir, 'uploads')).length;
  } catch {
    return 0;
  }
};

describe('uploads', () => {
  it('refuses a picture over 5 MB sent in one write, and stores none of it', async () => {
    const body = form([{ name: 'file', filename: 'big.png', body: picture(UPLOAD_MAX_BYTES + 1) }]);
    expect(await upload(body)).toEqual({ code: 422, message: '图片不能超过5MB', data: null });
    expect(stored()).toBe(0);
    // The database must not keep a record of the refused file either.
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });

  it('refuses a picture over 5 MB written to the socket in small pieces, and stores none of it', async () => {
    const body = form([{ name: 'file', filename: 'big.png', body: picture(UPLOAD_MAX_BYTES + 1) }]);
    expect(await uploadOverSocket(body)).toEqual({ code: 422, message: '图片不能超过5MB', data: null });
    expect(stored()).toBe(0);
  });

  it('takes a picture of exactly 5 MB', async () => {
    // The whole body is larger than the limit here, because boundaries and headers are added to
    // the file. It must still pass, so the limit applies to the file's own bytes and includes the
    // limit itself.
    const body = form([{ name: 'file', filename: 'max.png', body: picture(UPLOAD_MAX_BYTES) }]);
    expect(await upload(body)).toMatchObject({ code: 200, message: '上传成功' });
  });

  // The first case is about the number of fields and the second about the size of a single one.
  // The picture that follows is small and acceptable, so the fields must cause the refusal.
  it.each([
    [
      'many text fields before the file',
      Array.from({ length: 60 }, (_, i) => ({ name: `f${i}`, body: 'x' })),
    ],
    ['one huge text field before the file', [{ name: 'note', body: 'x'.repeat(1024 * 1024) }]],
  ])('refuses %s', async (_name, fields) => {
    const body = form([...fields, { name: 'file', filename: 'a.png', body: picture(100) }]);
    expect(await upload(body)).toEqual({ code: 422, message: '上传内容不正确', data: null });
    expect(stored()).toBe(0);
  });

  it('keeps each member within a daily count and a stored total', async () => {
    const small = form([{ name: 'file', filename: 'a.png', body: picture(100) }]);
    for (let i = 0; i < UPLOAD_QUOTA.perDay; i += 1) expect((await upload(small)).code).toBe(200);
    expect(await upload(small)).toEqual({
      code: 422,
      message: '今日上传图片已达上限，请明天再试',
      data: null,
    });
    // Moves the uploads back by 86,400 s, one day, so the daily count no longer applies and cannot
    // hide the second limit. Each row also gets the full allowance as its size, which fills the
    // total without writing large files.
    s.ctx.db
      .prepare('UPDATE uploads SET created_at = created_at - 86400, size = ?')
      .run(UPLOAD_QUOTA.totalBytes);
    expect(await upload(small)).toEqual({ code: 422, message: '图片存储空间已满，请联系客服', data: null });
  });
});
