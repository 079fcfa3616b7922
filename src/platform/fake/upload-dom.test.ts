/*
 * Sends one picture through a whole multipart upload: the fake file port supplies it, the fake
 * HTTP port carries it into a Fastify route, and the route answers with the size, name and type it
 * parsed.
 */
import Fastify from 'fastify';
import multipart from '@fastify/multipart';
import { expect, it } from 'vitest';
import { createFakePlatform, injectHttp } from '.';

// View-model tests build their uploads with this environment's FormData, not Node's.
it('sends a picked picture to the in-process server as a multipart upload, with its file name', async () => {
  const server = Fastify();
  await server.register(multipart);
  server.post('/v2/upload', async (request) => {
    const file = await request.file();
    return { bytes: file ? (await file.toBuffer()).length : 0, name: file?.filename, type: file?.mimetype };
  });
  const fake = createFakePlatform({ http: injectHttp(server, 'http://mall.test/') });
  // Seven bytes make an easily checked size: the route must count the same 7 after the form has
  // been encoded and parsed again.
  fake.files.setChosenImage({ bytes: 7, type: 'image/png' });
  const path = await fake.files.chooseImage();
  const form = new FormData();
  form.append('file', await fake.files.readBlob(path), 'avatar.png');
  const answer = await fake.http.send({
    url: 'http://mall.test/v2/upload',
    method: 'POST',
    headers: {},
    body: form,
    timeoutMs: 1000,
  });
  expect(JSON.parse(answer.text)).toEqual({ bytes: 7, name: 'avatar.png', type: 'image/png' });
});
