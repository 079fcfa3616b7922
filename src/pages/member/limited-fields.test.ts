/*
 * Mounts three member views and types into their real inputs: text exactly at the limit passes
 * without a toast, longer text is cut in both the state and the input, with a message. One test
 * body serves all rows of the table.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { resetShell } from '@/shell/testing';
import { logIn } from '@/testing/screen-test';
import { renderScreen, startViewTest } from '@/testing/view-test';
import ChangePass from './change-pass/change-pass.vue';
import ChangePay from './change-pay/change-pay.vue';
import UserData from './user-data/user-data.vue';

type Vm = { vm: { state: Record<string, unknown> } };

afterEach(() => resetShell());

describe('a limited field cuts at its limit only with a word, and shows the limit', () => {
  it.each([
    ['the nickname', UserData, 'pages/member/user-data/user-data', 'nickname', 20, '昵称不能超过20个字'],
    [
      'the login password',
      ChangePass,
      'pages/member/change-pass/change-pass',
      'password',
      32,
      '密码最多32位',
    ],
    ['the pay password', ChangePay, 'pages/member/change-pay/change-pay', 'password', 32, '密码最多32位'],
  ])('%s', async (_name, view: Component, route, field, limit, message) => {
    const fake = startViewTest();
    logIn();
    const w = renderScreen(view, route);
    const { vm } = w.vm as unknown as Vm;
    // Set for every row so the body stays the same; the flush lets the view render before its
    // inputs are looked up.
    vm.state.nickShow = true;
    await flushPromises();
    // The password forms start with the old password, so the new one is the second input.
    const input = w.findAll('.van-field input').at(field === 'password' ? 1 : 0)!;

    await input.setValue('a'.repeat(limit));
    expect(fake.toasts()).toHaveLength(0);
    expect(w.text()).toContain(`${limit}/${limit}`);

    // Another letter at three times the limit, 60 characters for a limit of 20, shows that the new
    // text was taken and then cut.
    await input.setValue('b'.repeat(limit * 3));
    expect(vm.state[field]).toBe('b'.repeat(limit));
    expect((input.element as HTMLInputElement).value).toBe('b'.repeat(limit));
    expect(fake.lastToast()?.title).toBe(message);
  });
});
