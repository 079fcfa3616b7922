import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { guideSeen, loggedIn, topPage } from './helpers';

const route = (page: Page, path: string) => expect(topPage(page)).toHaveAttribute('data-route', path);

test('profile: a new avatar shows on the member tab; nickname and gender; settings', async ({ page }) => {
  test.setTimeout(90_000);
  await guideSeen(page);
  await loggedIn(page);
  await page.goto('/pages/member/user/user');
  await expect(topPage(page).getByText('小铺会员一号')).toBeVisible();

  await topPage(page).getByRole('button', { name: '头像' }).click();
  await route(page, 'pages/member/user-data/user-data');
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByText('头像', { exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: readFileSync('public/static/img/icon-512.png'),
  });
  await expect(page.getByText('修改成功')).toBeVisible();
  const avatar = topPage(page).getByRole('img', { name: '头像' });
  await expect(avatar).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg$/);
  const uploaded = await avatar.getAttribute('src');

  await topPage(page).getByText('昵称', { exact: true }).click();
  const nickname = page.getByRole('dialog', { name: '昵称修改' }).getByPlaceholder('请输入昵称');
  await nickname.fill('小铺新名字');
  await page.screenshot({ path: 'test-results/screens/profile-nickname.png' });
  await page.getByRole('dialog', { name: '昵称修改' }).getByRole('button', { name: '确定' }).click();
  await expect(topPage(page).getByText('小铺新名字')).toBeVisible();

  await topPage(page).getByText('性别', { exact: true }).click();
  await page.getByRole('button', { name: '女' }).click();
  await expect(topPage(page).locator('.van-cell', { hasText: '性别' })).toContainText('女');
  await page.screenshot({ path: 'test-results/screens/profile.png' });

  await page.goBack();
  await route(page, 'pages/member/user/user');
  await expect(topPage(page).getByRole('button', { name: '头像' })).toHaveAttribute('src', uploaded ?? '');
  await expect(topPage(page).getByText('小铺新名字')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/member-new-avatar.png' });

  await topPage(page).getByText('设置', { exact: true }).click();
  await route(page, 'pages/member/she-zhi/she-zhi');
  await topPage(page).getByRole('switch', { name: '震动开关' }).click();
  await expect(topPage(page).getByRole('switch', { name: '震动开关' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await topPage(page).getByText('清空缓存').click();
  await expect(page.getByText('缓存已清除完毕')).toBeVisible();
  await expect(topPage(page).locator('.van-cell', { hasText: '清空缓存' })).toContainText('0B');
  await page.screenshot({ path: 'test-results/screens/settings.png' });

  // The switch survives a restart.
  await page.reload();
  await expect(topPage(page).getByRole('switch', { name: '震动开关' })).toHaveAttribute(
    'aria-checked',
    'false',
  );

  await topPage(page).getByText('账号与安全').click();
  await route(page, 'pages/member/safe/safe');
  await expect(topPage(page).getByText('13800000001')).toBeVisible();
  await topPage(page).getByText('支付密码').click();
  await route(page, 'pages/member/change-pay/change-pay');
  await topPage(page).getByPlaceholder('请输入原密码').fill('123456');
  await topPage(page).getByPlaceholder('请输入新密码', { exact: true }).fill('654321');
  await topPage(page).getByPlaceholder('请再次输入新密码').fill('654321');
  await page.screenshot({ path: 'test-results/screens/change-pay.png' });
  await topPage(page).getByRole('button', { name: '确认提交' }).click();
  await expect(page.getByText('密码修改成功')).toBeVisible();
  await route(page, 'pages/member/user/user');
});
