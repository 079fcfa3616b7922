/*
 * Renders member screens as components and drives them through their inputs, then compares the
 * screen state with what the page shows. The first suite runs one length-limit scenario over three
 * screens, and the second covers the rows of the profile completion steps. Each test starts its
 * own fake platform, and the shell is reset after each one.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { resetShell } from '@/shell/testing';
import { logIn } from '@/testing/screen-test';
import { renderScreen, startViewTest } from '@/testing/view-test';
import ChangePass from './change-pass/change-pass.vue';
import ChangePay from './change-pay/change-pay.vue';
import StepsUserInfo from './stepsUserInfo.vue';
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
    // Set before the inputs are looked up, and flushed so that anything depending on it is in the
    // page by then.
    vm.state.nickShow = true;
    await flushPromises();
    // On the two password screens the tested field is the second input, on the nickname screen the
    // first; reordering fields breaks this choice.
    const input = w.findAll('.van-field input').at(field === 'password' ? 1 : 0)!;

    // Exactly at the limit, such as 20 letters for the nickname, nothing is cut and no toast
    // appears.
    await input.setValue('a'.repeat(limit));
    expect(fake.toasts()).toHaveLength(0);
    expect(w.text()).toContain(`${limit}/${limit}`);

    // A different letter proves that the new text was taken and cut: 60 letters typed leave 20.
    await input.setValue('b'.repeat(limit * 3));
    expect(vm.state[field]).toBe('b'.repeat(limit));
    // The element is checked besides the state, since the box could go on showing the long text
    // after the state was cut.
    expect((input.element as HTMLInputElement).value).toBe('b'.repeat(limit));
    expect(fake.lastToast()?.title).toBe(message);
  });
});

describe('profile completion rows', () => {
  function renderSteps(active: number) {
    startViewTest();
    const w = renderScreen(StepsUserInfo, 'pages/member/stepsUserInfo');
    const { vm } = w.vm as unknown as { vm: { f: Record<string, unknown> } };
    // Jumps straight to the step; callers flush before looking for its rows.
    vm.f.active = active;
    return { w, vm };
  }

  it('takes the identity number on the digit keyboard with an X key, at most 20 shown', async () => {
    const { w, vm } = renderSteps(0);
    await flushPromises();
    const input = w.find('[data-row="id-card"] input');
    expect(input.attributes()).toMatchObject({ inputmode: 'numeric', pattern: '[0-9Xx]*' });
    // These are 17 digits, so the X key adds the 18th character and the counter reads 18/20.
    await input.setValue('11010119900101123');
    await w.find('[aria-label="输入X"]').trigger('click');
    await flushPromises();
    expect(vm.f.idCard).toBe('11010119900101123X');
    expect(w.find('[data-row="id-card"]').text()).toContain('18/20');
  });

  it.each([1, 2])('step %i spaces the code label with two no-break spaces', async (active) => {
    const { w } = renderSteps(active);
    await flushPromises();
    const labels = w.findAll('.van-field__label').map((l) => l.text());
    // The match is exact, so ordinary spaces in the label would fail.
    expect(labels).toContain('验\u00a0\u00a0证\u00a0\u00a0码');
  });
});
