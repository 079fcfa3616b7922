/*
 * Mounts the page header over a freshly reset shell and checks where its icons lead and how much
 * room it leaves for the status bar. Navigation is read back from the shell's page stack, which
 * holds the home tab before each test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { Icon } from 'vant';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import type { PageEntry } from '@/shell/screen';
import { resetShell, shell, switchTab, topPage } from '@/shell/stack';
import { PAGE_KEY } from '@/shell/use-screen';
import MHeader from './MHeader.vue';

beforeEach(async () => {
  // The reset comes first: it would otherwise drop the home tab that the stack assertions expect
  // at the bottom.
  resetShell();
  installFakePlatform({ system: 'ios' });
  await switchTab('/pages/index/index');
});

describe('MHeader', () => {
  it.each([
    { action: 'search', url: '/pages/search/index' },
    { action: 'scan', url: '/pages/member/code-user/code-user' },
  ])('the $action icon opens $url', async ({ action, url }) => {
    const w = mount(MHeader, { global: { components: { VanIcon: Icon } } });
    await w.find(`[data-action="${action}"]`).trigger('click');
    await flushPromises();
    expect(shell.stack.map((e) => e.url)).toEqual(['/pages/index/index', url]);
  });

  it("sits under a spacer of the status bar height its page's window fields name", () => {
    const page = topPage() as PageEntry;
    // Set before mounting, on the same page object that is provided to the header.
    page.win.globalSystemInfo = { statusBarHeight: 30 };
    const w = mount(MHeader, {
      global: { components: { VanIcon: Icon }, provide: { [PAGE_KEY as symbol]: page } },
    });
    expect(w.find('.m-header__status').attributes('style')).toContain('height: 30px');
  });
});
