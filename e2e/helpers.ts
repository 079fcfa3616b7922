import type { Page } from '@playwright/test';

/** Marks the guide as seen, as on a phone that has started the app before. */
export async function guideSeen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('velk:launchFlag', 'true');
  });
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('section.page:not(.page--hidden)');
}

/** Calls a demo control of the stand-in server. */
export async function demo(page: Page, path: string, body?: unknown): Promise<unknown> {
  const res =
    body === undefined
      ? await page.request.get(`/dev/${path}`)
      : await page.request.post(`/dev/${path}`, { data: body });
  return (await res.json()) as unknown;
}

/** Starts the app logged in as a demo member, as after an earlier login on this phone. */
export async function loggedIn(page: Page, mobile = '13800000001'): Promise<void> {
  const res = await page.request.post('/v2/site/login', {
    data: { username: mobile, password: process.env.MALL_DEMO_PASSWORD ?? 'demo1234', group: 'app' },
  });
  const body = (await res.json()) as { code: number; data: { access_token: string } };
  if (body.code !== 200) throw new Error(`demo login failed: ${JSON.stringify(body)}`);
  await page.addInitScript((user) => {
    localStorage.setItem('velk:TokenKey', JSON.stringify(user.access_token));
    localStorage.setItem('velk:userInfo', JSON.stringify(user));
  }, body.data);
}

/** Port of the plain file server the phone build is tried on, beside the stand-in server's. */
export function nativeShellPort(): number {
  return Number(process.env.E2E_PORT ?? 8180) + 1000;
}
