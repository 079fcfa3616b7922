/*
 * Renders the account screens as real components and checks what a user sees: texts, placeholders,
 * read-only inputs and how the page reacts to state. Each test starts from a fresh fake platform
 * and resets the shell afterwards. Some tests type into inputs and read the state, others write
 * the state and read the page, so both directions of the binding are covered.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { resetShell } from '@/shell/testing';
import { renderScreen as render, startViewTest } from '@/testing/view-test';
import Agreement from '../article/agreement/agreement.vue';
import User from '../member/user/user.vue';
import ForgetPass from './forget-pass/forget-pass.vue';
import LoginPhone from './login-phone/login-phone.vue';
import Login from './login/login.vue';
import RegisterWx from './register-wx/register-wx.vue';
import Register from './register/register.vue';

describe('account views', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = startViewTest();
  });
  // Pages opened by one test must not be left in the shell for the next.
  afterEach(() => resetShell());

  it('login shows the logo, both inputs, the button, the links and the WeChat caption', async () => {
    const w = render(Login, 'pages/login-register/login/login');
    expect(w.find('img').attributes('src')).toBe('/static/img/logo.png');
    const account = w.find('input[type="text"]');
    expect(account.attributes('placeholder')).toBe('请输入账号/手机号');
    // 35 characters go in and 30 must arrive, so the limit is proved on the state and not just on
    // an attribute.
    await account.setValue('a'.repeat(35));
    // The screen object sits under `vm` on the component instance; the cast names just the part
    // this test reads.
    expect((w.vm as unknown as { vm: { state: { username: string } } }).vm.state.username).toHaveLength(30);
    expect(w.find('input[type="password"]').attributes('placeholder')).toBe('请输入密码');
    for (const text of ['立即登录', '立即注册', '|', '忘记密码', '微信快速登录'])
      expect(w.text()).toContain(text);
  });

  it("login is a real form the browser's password manager can fill and submit", async () => {
    const w = render(Login, 'pages/login-register/login/login');
    const form = w.find('form');
    // Password managers recognise the fields by these `name` and `autocomplete` values, so they
    // are part of the behaviour and not decoration.
    expect(form.find('input[type="text"]').attributes()).toMatchObject({
      name: 'username',
      autocomplete: 'username',
    });
    expect(form.find('input[type="password"]').attributes()).toMatchObject({
      name: 'password',
      autocomplete: 'current-password',
    });
    expect(form.find('button[type="submit"]').text()).toBe('立即登录');
    // Submitting the form itself, without a click, covers the Enter key and a password manager's
    // submit too.
    await form.trigger('submit');
    // The checks ran: the empty fields are reported.
    expect(fake.lastToast()?.title).toBe('请输入密码');
  });

  it('phone binding swaps the code button for the countdown', async () => {
    const w = render(LoginPhone, 'pages/login-register/login-phone/login-phone');
    expect(w.text()).toContain('获取验证码');
    expect(w.text()).toContain('立即绑定');
    const state = (w.vm as unknown as { vm: { state: { codeAct: boolean; djs: number } } }).vm.state;
    // Writing the countdown fields directly avoids a request and a running timer; 42 in `djs` has
    // to appear as 剩余42秒.
    state.codeAct = false;
    state.djs = 42;
    // Vue updates the page asynchronously, so the old text would still be there without this wait.
    await flushPromises();
    expect(w.text()).not.toContain('获取验证码');
    expect(w.text()).toContain('剩余42秒');
  });

  it('registration locks a handed-over invite code and hides its button while a request runs', async () => {
    // The third argument is the page query: `onLoad` copies `code` into `p_invite_code` and sets
    // `codeHave`.
    const w = render(Register, 'pages/login-register/register/register', { code: 'VK0001' });
    await flushPromises();
    // Looked up by its value, so the test doesn't depend on the position of the row.
    const invite = w.findAll('input').find((i) => (i.element as HTMLInputElement).value === 'VK0001');
    expect(invite?.attributes('readonly')).toBeDefined();
    for (const text of ['（选填）', '确认支付密码', '立即注册', '我已阅读并同意', '用户注册协议'])
      expect(w.text()).toContain(text);
    // The same value `submit` sets while its request runs, here without sending one.
    (w.vm as unknown as { vm: { state: { onAction: boolean } } }).vm.state.onAction = false;
    await flushPromises();
    expect(w.text()).not.toContain('立即注册');
  });

  it('registration writes every shared row back into its form, in the order shown', async () => {
    const w = render(Register, 'pages/login-register/register/register');
    // The consent checkbox is left out so that the remaining inputs line up by index with `typed`.
    const inputs = w.findAll('input:not([type="checkbox"])');
    const typed = ['13900000001', '新人', 'VK0001', 'pw1234', 'pw1234', '123456', '123456', '8642'];
    // Index 2 types VK0001 into the third row and index 7 types 8642 into the last; adding or
    // moving a row means changing `typed` and `keys` together.
    for (const [i, value] of typed.entries()) await inputs[i].setValue(value);
    const s = (w.vm as unknown as { vm: { state: Record<string, string> } }).vm.state;
    const keys = [
      'mobile',
      'nickname',
      'p_invite_code',
      'password',
      'password_repetition',
      'password_pay',
      'password_pay_re',
      'code',
    ];
    expect(keys.map((k) => s[k])).toEqual(typed);
  });

  it('WeChat registration has read-only phone and nickname, no code row and "立即提交"', () => {
    const w = render(RegisterWx, 'pages/login-register/register-wx/register-wx', {
      mobile: '13900000001',
      nickname: 'n',
    });
    expect(w.text()).toContain('立即提交');
    expect(w.text()).not.toContain('获取验证码');
    // Exactly two: with no invite code in the query, a third locked input would be a mistake.
    expect(w.findAll('input[readonly]')).toHaveLength(2);
  });

  it('password reset offers the two password kinds and "找回密码"', () => {
    const w = render(ForgetPass, 'pages/login-register/forget-pass/forget-pass');
    for (const text of ['密码类别', '登录密码', '支付密码', '设置密码', '找回密码'])
      expect(w.text()).toContain(text);
  });

  it('the agreement renders its sanitised rich text', () => {
    const w = render(Agreement, 'pages/article/agreement/agreement');
    // Finding a `b` element shows that the markup was rendered as HTML and not printed as text.
    expect(w.find('.agreement b').exists()).toBe(true);
    expect(w.text()).toContain('用户服务协议');
  });

  it('the member tab shows the logged-out member block when nobody is logged in', () => {
    const w = render(User, 'pages/member/user/user');
    // With no member there is no ID, and dashes take its place.
    expect(w.text()).toContain('未登录ID：---');
    expect(w.text()).toContain('消费者');
    expect(w.find('img').attributes('src')).toBe('/static/img/default-avatar.png');
  });
});
