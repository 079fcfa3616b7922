/*
 * Follows the keyboard mode while another screen covers the chat, uncovers it and finally replaces
 * it. The fake platform records the calls, so the list proves their order too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { back, open, relaunch } from '@/shell/nav';
import { openTestScreen } from '@/shell/testing';
import { endCatalogueTest, startCatalogueTest } from '@/testing/screen-test';
import { onlineServiceScreen } from './kefu';

afterEach(() => endCatalogueTest());

describe('online service keyboard', () => {
  it('pans while the chat is shown and gives the other screens the resizing window back', async () => {
    const fake = startCatalogueTest();
    openTestScreen(onlineServiceScreen, { route: 'pages/kefu/kefu' });
    const modes = () => fake.calls('runtime.setKeyboardMode').map(([mode]) => mode);
    expect(modes()).toEqual(['pan']);
    await open('/pages/article/about-us/about-us');
    expect(modes()).toEqual(['pan', 'resize']);
    await back(1);
    expect(modes()).toEqual(['pan', 'resize', 'pan']);
    await relaunch('/pages/article/about-us/about-us');
    // Hiding and unloading both ask for 'resize', so only the last call is compared.
    expect(modes().at(-1)).toBe('resize');
  });
});
