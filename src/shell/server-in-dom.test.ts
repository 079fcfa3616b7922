import { expect, it } from 'vitest';
import { createTestServer } from '../../server/testing';

// View-model tests run the stand-in server inside the DOM test environment.
it('starts the stand-in server in the DOM test environment', async () => {
  const server = await createTestServer();
  const res = await server.app.inject({ method: 'GET', url: '/velkstoping.json' });
  expect(res.statusCode).toBe(200);
  await server.close();
});
