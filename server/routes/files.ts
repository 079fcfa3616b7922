/*
 * Takes one picture from a logged-in member and serves stored pictures back by name. An upload
 * passes the member gate, the form check and the quota before its body is read; then the size and
 * the picture type are checked, and the bytes are stored last, so a refused upload stores nothing.
 * Expected failures are thrown as Refusal with a message for the member, while unexpected ones
 * while reading the bytes are passed on.
 */
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { publicOrigin } from '../domain/public-url.ts';
import {
  BAD_FORM,
  checkUploadQuota,
  IMAGE_TOO_LARGE,
  imageTypeOf,
  NO_FILE,
  NOT_AN_IMAGE,
  readImage,
  storeImage,
  UPLOAD_FIELDS,
  UPLOAD_MAX_BYTES,
} from '../domain/uploads.ts';
import { NOT_FOUND_CODE, ok, Refusal } from '../envelope.ts';
import { mediaRoutes } from './media.ts';
import { memberOf, useMemberGate } from './members.ts';

const UPLOAD_FIELD = 'file';

/**
 * Accepts whatever was thrown, null and plain values included, and returns an empty string when
 * there is no text code, so callers can compare without further checks.
 */
function errorCode(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

/**
 * The one picture of the form. A file that reaches the size limit is refused, never kept cut
 * short (the limit is one byte over the largest allowed, so reaching it means too large, however
 * the body arrived); text fields are few and short.
 */
async function readUpload(req: FastifyRequest): Promise<Buffer> {
  // parts counts text fields and the file together, hence one more than the fields allowed.
  const limits = {
    fileSize: UPLOAD_MAX_BYTES + 1,
    files: 1,
    fields: UPLOAD_FIELDS.count,
    fieldSize: UPLOAD_FIELDS.bytes,
    parts: UPLOAD_FIELDS.count + 1,
  };
  let file: MultipartFile | undefined;
  try {
    file = await req.file({ limits, throwFileSizeLimit: true });
  } catch (error) {
    const code = errorCode(error);
    // Size and form limits get their own messages; whatever else goes wrong while looking for the
    // file is answered as no file sent.
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(IMAGE_TOO_LARGE);
    if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT')
      throw new Refusal(BAD_FORM);
    throw new Refusal(NO_FILE);
  }
  if (!file) throw new Refusal(NO_FILE);
  const truncatedField = Object.values(file.fields).some(
    (f) => f !== undefined && !Array.isArray(f) && 'valueTruncated' in f && f.valueTruncated,
  );
  if (truncatedField) {
    // The file's stream has not been read at this point; resume discards the rest so that the
    // request can finish.
    file.file.resume();
    throw new Refusal(BAD_FORM);
  }
  if (file.fieldname !== UPLOAD_FIELD) throw new Refusal(NO_FILE);
  let bytes: Buffer;
  try {
    bytes = await file.toBuffer();
  } catch (error) {
    // The limit can also be hit here, because the file's content is read only now, after its part
    // was found.
    if (errorCode(error) === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(IMAGE_TOO_LARGE);
    throw error;
  }
  if (file.file.truncated || bytes.length > UPLOAD_MAX_BYTES) throw new Refusal(IMAGE_TOO_LARGE);
  return bytes;
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.status(404).send({ code: NOT_FOUND_CODE, message: '图片不存在', data: null });
}

export async function filesRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  useMemberGate(app, ctx);

  app.post(
    '/v2/file/images',
    // The gate runs before the body is read: nothing of a logged-out client's file is kept.
    { config: { member: true, multipart: true } },
    async (req) => {
      const member = memberOf(req);
      if (!req.isMultipart()) throw new Refusal(NO_FILE);
      checkUploadQuota(ctx, member.id);
      const bytes = await readUpload(req);
      // The type is taken from the bytes themselves, not from the file name or the type the client
      // declares.
      const type = imageTypeOf(bytes);
      if (!type) throw new Refusal(NOT_AN_IMAGE);
      const name = storeImage(ctx, member.id, bytes, type);
      return ok({ url: `${publicOrigin(ctx, req)}/uploads/${name}` }, '上传成功');
    },
  );

  // The route has no member flag, so a picture loads without a login. The year-long immutable
  // caching relies on a name never getting other content: browsers that hold a picture will not
  // ask for it again.
  app.get<{ Params: { name: string } }>('/uploads/:name', (req, reply) => {
    const image = readImage(ctx, req.params.name);
    if (!image) return notFound(reply);
    return reply
      .type(image.mime)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(image.bytes);
  });

  // The demo catalogue's pictures.
  await mediaRoutes(app, ctx);
}
