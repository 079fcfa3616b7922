import { expect, test, type Page } from '@playwright/test';
import { addWithdrawalCard, demo, guideSeen, loggedIn, topPage } from './helpers';

const route = (page: Page, path: string) =>
  expect(topPage(page)).toHaveAttribute('data-route', path, { timeout: 15_000 });
/** Waits out the screen's waiting overlay (up to 2 s after it is ready), then shoots. */
async function shot(page: Page, name: string): Promise<void> {
  // `toBeHidden` also passes when the overlay is not in the page at all, so screens without one
  // are shot at once.
  await expect(page.locator('.velk-waiting')).toBeHidden();
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

test('money: identity, a withdrawal card, a withdrawal under review, a gift both members see', async ({
  page,
  browser,
}) => {
  test.setTimeout(150_000);
  await guideSeen(page);
  // A fresh mall: earlier journeys spend the demo members' balances.
  await demo(page, 'reset', {});
  await loggedIn(page);

  // A member without an identity on file is sent to verify it first.
  await page.goto('/pages/money/ti-xian/ti-xian?type=1');
  await expect(page.getByText('请先实名认证')).toBeVisible();
  await route(page, 'pages/member/ren-zheng/ren-zheng');
  await topPage(page).getByLabel('真实姓名').fill('王小明');
  await topPage(page).getByLabel('身份证号').fill('110101199001011237');
  await shot(page, 'money-identity');
  await topPage(page).getByRole('button', { name: '确认提交' }).click();
  await expect(page.getByText('实名认证成功')).toBeVisible();

  // A withdrawal card of a supported bank, picked from the suggestions.
  await page.goto('/pages/bank/bank-listtx/bank-listtx');
  await expect(topPage(page).getByText('暂无数据...')).toBeVisible();
  await topPage(page).getByRole('button', { name: '添加银行卡' }).click();
  await route(page, 'pages/bank/bank-addtx/bank-addtx');
  await addWithdrawalCard(page, '王小明', 'money-card-form');
  await route(page, 'pages/bank/bank-listtx/bank-listtx');
  await expect(topPage(page).getByText('中国建设银行（3445）')).toBeVisible();
  await shot(page, 'money-cards');

  // Withdraw D balance to it; the record waits for review.
  await page.goto('/pages/money/ti-xian/ti-xian?type=1');
  await topPage(page).getByText('中国建设银行（3445）').click();
  await topPage(page).getByPlaceholder('请输入提现金额').fill('100');
  await topPage(page).getByPlaceholder('请输入支付密码').fill('123456');
  await shot(page, 'money-withdraw');
  await topPage(page).getByRole('button', { name: '确认提现' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确认提现' }).click();
  await route(page, 'pages/money/history-tixian/history-tixian');
  const record = topPage(page).locator('[data-row="record"]').first();
  await expect(record).toContainText('待审核');
  await expect(record).toContainText('提现金额：100.00');
  await shot(page, 'money-withdrawals-waiting');

  expect(await demo(page, 'withdrawal', { id: 1, decision: 'approve' })).toMatchObject({ code: 200 });
  await page.reload();
  await expect(topPage(page).locator('[data-row="record"]').first()).toContainText('已审核');
  await shot(page, 'money-withdrawals-approved');

  // A gift of D balance to demo member 2 after the recipient check.
  await page.goto('/pages/money/money-transfer/index?type=0');
  await expect(topPage(page).getByText('1180.50')).toBeVisible();
  // The form resets itself a second after the screen shows, so the filling is tried until it holds.
  const consent = page.getByRole('dialog', { name: 'D余额赠送提示' });
  await expect(async () => {
    await topPage(page).getByPlaceholder('请填写D余额赠送数量').fill('20');
    await topPage(page).getByPlaceholder('请填写接收账号ID号').fill('2');
    await topPage(page).getByPlaceholder('请填写帐号支付密码').fill('123456');
    await topPage(page).getByRole('button', { name: '确认提交' }).click();
    await expect(consent.getByText('**彤')).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  await consent.getByPlaceholder('姓氏').fill('李');
  await shot(page, 'money-gift-consent');
  await consent.getByRole('button', { name: '确认赠送' }).click();
  await route(page, 'pages/money/money-transfer/list');
  await expect(topPage(page).locator('[data-row="record"]').first()).toContainText('我转赠给ID2');
  await shot(page, 'money-gift-records');

  const other = await browser.newPage();
  await guideSeen(other);
  await loggedIn(other, '13800000002');
  await other.goto('/pages/money/money-transfer/list?type=0');
  await expect(topPage(other).locator('[data-row="record"]').first()).toContainText('ID1转赠给我');
  await shot(other, 'money-gift-received');
  await other.close();
});

test('money: amount fields keep what is typed, and the forms say what they refuse', async ({ page }) => {
  test.setTimeout(120_000);
  await guideSeen(page);
  await demo(page, 'reset', {});
  await loggedIn(page);
  await page.goto('/pages/member/ren-zheng/ren-zheng');
  await topPage(page).getByLabel('真实姓名').fill('王小明');
  await topPage(page).getByLabel('身份证号').fill('110101199001011237');
  await topPage(page).getByRole('button', { name: '确认提交' }).click();
  await expect(page.getByText('实名认证成功')).toBeVisible();

  await page.goto('/pages/money/money-transfer/index?type=0');
  const amount = topPage(page).getByPlaceholder('请填写D余额赠送数量');
  // The form resets itself a second after the screen shows, so the typing is tried until it holds.
  for (const typed of ['1.5', '-3', '1e3']) {
    await expect(async () => {
      await amount.fill('');
      await amount.pressSequentially(typed);
      await topPage(page).getByPlaceholder('请填写接收账号ID号').fill('2');
      await topPage(page).getByPlaceholder('请填写帐号支付密码').fill('123456');
      await expect(amount).toHaveValue(typed);
      await topPage(page).getByRole('button', { name: '确认提交' }).click();
      await expect(page.getByText('请填写有效正整数赠送余额！')).toBeVisible({ timeout: 1500 });
      await expect(amount).toHaveValue(typed);
    }).toPass({ timeout: 20_000 });
    if (typed === '1.5') await shot(page, 'money-gift-amount-refused');
  }

  await page.goto('/pages/money/ti-xian/ti-xian?type=1');
  const withdrawal = topPage(page).getByPlaceholder('请输入提现金额');
  await withdrawal.pressSequentially('1e3');
  await expect(withdrawal).toHaveValue('1e3');
  await withdrawal.fill('');
  await withdrawal.pressSequentially('1.5');
  await expect(withdrawal).toHaveValue('1.5');

  // A nickname longer than the limit is cut with a word, the counter showing the limit.
  await page.goto('/pages/member/user-data/user-data');
  await topPage(page).getByText('昵称', { exact: true }).click();
  const nickname = page.getByPlaceholder('请输入昵称');
  await nickname.fill('名'.repeat(60));
  await expect(page.getByText('昵称不能超过20个字')).toBeVisible();
  await expect(nickname).toHaveValue('名'.repeat(20));
  await expect(page.getByText('20/20')).toBeVisible();
  await shot(page, 'profile-nickname-limit');
});
