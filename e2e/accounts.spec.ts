/*
 * Drives the account screens in a real browser, from registration through logout and login to a
 * password reset. The first test is one chain: each step relies on the account and login state
 * that the step before left behind. The other two tests start logged out, since Playwright gives
 * each test its own browser context. Screens are recognised by the data-route attribute of the top
 * page, and those checks retry, so they also serve as the waits between navigations.
 */
import { expect, test, type Page } from '@playwright/test';
import { guideSeen, topPage, expectAccessible } from './helpers';

const MOBILE = '13912345678';

/**
 * Asks the server for the code it issued to MOBILE, so it has to run after the screen has
 * requested one. The usage separates the registration code from the reset code.
 */
async function smsCode(page: Page, usage: string): Promise<string> {
  const res = await page.request.get(`/dev/sms-code?mobile=${MOBILE}&usage=${usage}`);
  const body = (await res.json()) as { data: { code: string } };
  return body.data.code;
}

/**
 * Playwright matches placeholders by substring unless exact is set, and fill fails if more than
 * one element matches. It replaces whatever the input held.
 */
async function field(page: Page, placeholder: string, value: string): Promise<void> {
  await topPage(page).getByPlaceholder(placeholder, { exact: true }).fill(value);
}

const memberTab = (page: Page) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' });

/**
 * Expects the login screen to be on top already or on its way, and ends on the home tab, so a
 * caller that wants the member centre next must open its tab again.
 */
async function logIn(page: Page, username: string, password: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login-register/login/login');
  await expectAccessible(page);
  await field(page, '请输入账号/手机号', username);
  await field(page, '请输入密码', password);
  await topPage(page).getByRole('button', { name: '立即登录' }).click();
  await expect(page.getByText('登陆成功')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
}

test('register, stay logged in across a restart, log out, log in, reset the password', async ({ page }) => {
  test.setTimeout(120_000);
  await guideSeen(page);
  await page.goto('/pages/login-register/register/register');
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login-register/register/register');

  await field(page, '请输入手机号码', MOBILE);
  await field(page, '请输入昵称', '小铺新人');
  await field(page, '请输入密码', 'secret88');
  await field(page, '请再次输入密码', 'secret88');
  await field(page, '请输入支付密码', '654321');
  await field(page, '请再次输入支付密码', '654321');
  await topPage(page).getByRole('button', { name: '获取验证码' }).click();
  // The countdown is awaited before the code is read; straight after the tap the request could
  // still be in flight.
  await expect(topPage(page).getByText(/剩余\d+秒/)).toBeVisible();
  await field(page, '请输入验证码', await smsCode(page, 'register'));
  await topPage(page).getByText('我已阅读并同意').click();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/register.png' });
  await topPage(page).getByRole('button', { name: '立即注册' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');

  // A restart keeps the login.
  await page.goto('/');
  await memberTab(page).click();
  // No login form has been filled in yet, so the nickname shows both that registering logged the
  // member in and that the login outlived the reload.
  await expect(topPage(page).getByText('小铺新人')).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/member-logged-in.png' });

  await logOut(page);
  await logIn(page, MOBILE, 'secret88');

  // Forgotten password: reset it with an SMS code, then log in with the new one.
  await memberTab(page).click();
  await logOut(page);
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login-register/login/login');
  await expectAccessible(page);
  await topPage(page).getByText('忘记密码').click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login-register/forget-pass/forget-pass');
  await expectAccessible(page);
  await field(page, '请输入手机号码', MOBILE);
  await field(page, '请输入新密码', 'fresh2026');
  await field(page, '请再次输入密码', 'fresh2026');
  await topPage(page).getByRole('button', { name: '获取验证码' }).click();
  await expect(topPage(page).getByText(/剩余\d+秒/)).toBeVisible();
  await field(page, '请输入验证码', await smsCode(page, 'up-pwd'));
  await topPage(page).getByRole('button', { name: '找回密码' }).click();
  // The route check that opens logIn also proves that a successful reset leads back to the login
  // screen.
  await logIn(page, MOBILE, 'fresh2026');
});

test('a wrong password is refused with the server message and the form keeps what was typed', async ({
  page,
}) => {
  await guideSeen(page);
  await page.goto('/pages/login-register/login/login');
  await field(page, '请输入账号/手机号', '13800000002');
  await field(page, '请输入密码', 'wrong-one');
  await topPage(page).getByRole('button', { name: '立即登录' }).click();
  // Scoped to the toast because the form's own labels contain the same word.
  await expect(page.locator('.van-toast').getByText(/密码/)).toBeVisible();
  await expect(topPage(page).getByPlaceholder('请输入账号/手机号')).toHaveValue('13800000002');
});

test('a logged-out tap on 活动区 opens the login screen, whose back arrow leads home', async ({ page }) => {
  await guideSeen(page);
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '活动区' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login-register/login/login');
  // The browser's password manager is offered a real login form.
  await expect(topPage(page).locator('form input[autocomplete="current-password"]')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/screens/login-as-root.png' });
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
});

/** Logs out from the settings screen, as the member centre leads there. */
async function logOut(page: Page): Promise<void> {
  await topPage(page).getByText('设置', { exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/member/she-zhi/she-zhi');
  await topPage(page).getByRole('button', { name: '退出登录' }).click();
  // Returns without waiting for the next screen; the callers' login route check does that.
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
}
