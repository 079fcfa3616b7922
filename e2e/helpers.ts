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
