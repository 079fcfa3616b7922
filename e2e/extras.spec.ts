/*
 * Walks one demo member through the screens where money or an account is at stake, and checks that
 * each restates what will happen before it does it. The test resets the demo data, verifies the
 * member's identity over the API and then works through the screens in the browser. The steps
 * share that member's state: the withdrawal needs the card added just before it, the record list
 * needs the withdrawal, and the last check on cards expects an empty list once that card is
 * deleted.
 */
import { expect, test, type Page } from '@playwright/test';
import { addWithdrawalCard, demo, guideSeen, loggedIn, topPage } from './helpers';

const SHOTS = 'test-results/screens';
const PAY_PASSWORD = process.env.MALL_DEMO_PAY_PASSWORD ?? '123456';

/**
 * Returns the pending expectation, so callers must await it; the 15 s leave room for a submission
 * to be answered before the screen changes.
 */
const route = (page: Page, path: string) =>
  expect(topPage(page)).toHaveAttribute('data-route', path, { timeout: 15_000 });

/**
 * The waiting overlay has to be gone first, or it would cover the screen in the picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.velk-waiting')).toBeHidden();
  // Past the dialog's fade, so the picture shows it settled.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Demo member 1 verifies an identity, which every money screen asks for first. */
async function verifyMemberOne(page: Page): Promise<void> {
  // Logs in with a request of its own, because the call below needs a bearer token and the browser
  // page is not logged in yet at this point.
  const login = await page.request.post('/v2/site/login', {
    data: { username: '13800000001', password: process.env.MALL_DEMO_PASSWORD ?? 'demo1234', group: 'app' },
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const res = await page.request.post('/v2/member/realname-log/create-log', {
    headers: { authorization: `Bearer ${token}` },
    data: { realname: '王小明', id_card: '110101199001011237' },
  });
  // The outcome is read from the code inside the JSON body, so a refusal carried by an ordinary
  // HTTP answer also stops the test here.
  expect(((await res.json()) as { code: number }).code).toBe(200);
}

const dialog = (page: Page) => page.locator('.van-dialog');

test('money leaves only after the amount, fee and arrival are restated; cards and records have their own buttons', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await guideSeen(page);
  // The reset goes before the identity check, so it cannot undo it.
  await demo(page, 'reset', {});
  await verifyMemberOne(page);
  await loggedIn(page);

  // J into D: the question comes after the checks and before anything is sent; "取消" stays.
  await page.goto('/pages/money/money-transfer/index?type=1');
  // Filling and tapping are repeated as a whole until the question appears, for at most 20 s; the
  // 3 s limit inside lets a lost attempt be retried quickly. A repeat moves nothing, because the
  // tap only opens the question.
  await expect(async () => {
    await topPage(page).getByPlaceholder('请填写J转D余额数量').fill('10');
    await topPage(page).getByPlaceholder('请填写帐号支付密码').fill(PAY_PASSWORD);
    await topPage(page).getByRole('button', { name: '确认提交' }).click();
    await expect(dialog(page)).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  await expect(dialog(page)).toContainText('确认J转D余额');
  await expect(dialog(page)).toContainText('转换数量：10.00');
  await expect(dialog(page)).toContainText('实际到账：10.00');
  await shot(page, 'confirm-convert');
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toBeHidden();
  await route(page, 'pages/money/money-transfer/index');
  // Submits again without filling anything in, so it also proves that "取消" left the amount and
  // password in the form.
  await topPage(page).getByRole('button', { name: '确认提交' }).click();
  await dialog(page).getByRole('button', { name: '确认转换' }).click();
  await route(page, 'pages/money/money-transfer/list');
  await expect(topPage(page).locator('[data-row="record"]').first()).toContainText('我的J转D');

  // A points gift restates itself in points on the panel that asks for the surname.
  await page.goto('/pages/money/integral-transfer/index');
  const consent = page.getByRole('dialog', { name: '积分赠送提示' });
  await expect(async () => {
    await topPage(page).getByPlaceholder('请填写积分赠送数量').fill('5');
    await topPage(page).getByPlaceholder('请填写接收账号ID号').fill('2');
    await topPage(page).getByPlaceholder('请填写帐号支付密码').fill(PAY_PASSWORD);
    await topPage(page).getByRole('button', { name: '确认提交' }).click();
    // Waiting for the masked name, not just for the panel, means the receiver has been looked up
    // before the summary is read.
    await expect(consent.getByText('**彤')).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  // A list of texts must match the rows in number and order, so an extra or missing row fails too.
  await expect(consent.locator('[data-row="summary"] li')).toHaveText([
    '赠送数量：5积分',
    '手续费：0积分（0%）',
    '对方到账：5积分',
  ]);
  await consent.getByPlaceholder('姓氏').fill('李');
  await shot(page, 'confirm-points-gift');
  await consent.getByRole('button', { name: '确认赠送' }).click();
  await route(page, 'pages/money/cai-wu/cai-wu');

  // A withdrawal card, then a withdrawal that names the fee the mall takes and what arrives.
  await page.goto('/pages/bank/bank-addtx/bank-addtx');
  // The card holder is the same name that verifyMemberOne registered.
  await addWithdrawalCard(page, '王小明');

  await page.goto('/pages/money/ti-xian/ti-xian?type=1');
  await topPage(page).getByText('中国建设银行（3445）').click();
  await topPage(page).getByPlaceholder('请输入提现金额').fill('100');
  await topPage(page).getByPlaceholder('请输入支付密码').fill(PAY_PASSWORD);
  await topPage(page).getByRole('button', { name: '确认提现' }).click();
  await expect(dialog(page)).toContainText('确认D余额提现');
  // 1% of 100 is 1.00, which leaves 99.00 to arrive; the record made afterwards must repeat that
  // 99.00.
  await expect(dialog(page)).toContainText('手续费：1.00（1%）');
  await expect(dialog(page)).toContainText('到账金额：99.00');
  await shot(page, 'confirm-withdrawal');
  await dialog(page).getByRole('button', { name: '确认提现' }).click();
  await route(page, 'pages/money/history-tixian/history-tixian');
  const records = topPage(page).locator('[data-row="record"]');
  await expect(records.first()).toContainText('到账金额：99.00');

  // The records of one day, then "全部" asks for every day again.
  await topPage(page).locator('[data-row="date"]').click();
  // Confirms the day the picker opens on, without turning it.
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
  await expect(topPage(page).locator('[data-row="date"]')).not.toHaveText('选择日期');
  const all = topPage(page).getByRole('button', { name: '全部' });
  await shot(page, 'records-one-day');
  // Listening starts before the tap, or a quick request could be missed. The day must be sent and
  // be empty: a missing parameter reads as null and would not match.
  const everyDay = page.waitForRequest((r) => {
    const url = new URL(r.url());
    return url.pathname.endsWith('/v2/member/cash/list') && url.searchParams.get('day') === '';
  });
  await all.click();
  await everyDay;
  await expect(topPage(page).locator('[data-row="date"]')).toHaveText('选择日期');
  await expect(all).toBeHidden();
  await expect(records.first()).toContainText('提现金额：100.00');
  await shot(page, 'records-all-days');

  // The card's own "删除" asks and deletes as the long press does.
  await page.goto('/pages/bank/bank-listtx/bank-listtx');
  // Found by its accessible name, which includes the card, while the visible text checked next is
  // just "删除".
  const remove = topPage(page).getByRole('button', { name: '删除中国建设银行（3445）' });
  await expect(remove).toHaveText('删除');
  await shot(page, 'card-buttons');
  await remove.click();
  await expect(dialog(page)).toContainText('您确定要删除该银行卡吗？');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(topPage(page).getByText('暂无数据...')).toBeVisible();

  // Cancelling the account asks once more, naming what would be given up; "取消" keeps it.
  await page.goto('/pages/member/user/cancel');
  await topPage(page).getByText('同意', { exact: true }).click();
  await topPage(page).getByRole('button', { name: '申请注销' }).click();
  await expect(dialog(page)).toContainText('确认注销');
  await expect(dialog(page)).toContainText('D余额、J余额、积分');
  await expect(dialog(page)).toContainText('订单也将无法再查看');
  await shot(page, 'confirm-cancel-account');
  // The test stops at the question and never confirms, so the demo member's account stays.
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toBeHidden();
  await route(page, 'pages/member/user/cancel');
});
