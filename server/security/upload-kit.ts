/** A picture upload as the avatar screen sends it, of any size, as any member. */
import type { TestServer } from '../testing.ts';

const BOUNDARY = '----picture';
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG of `bytes` bytes (its signature, then filler) in the upload form. */
export function pictureForm(bytes: number): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG_HEAD,
    Buffer.alloc(bytes - PNG_HEAD.length, 7),
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

export async function uploadPicture(
  s: TestServer,
  token: string,
  form: Buffer,
): Promise<{ code: number; message: string; data: { url: string } | null }> {
  const res = await s.app.inject({
    method: 'POST',
    url: '/v2/file/images',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    },
    payload: form,
  });
  return res.json();
}
