/*
 * Walks through a member's own screens in two journeys. The first changes avatar, nickname,
 * gender, a setting and the pay password of one demo member, checking that the changes show on
 * other screens or after a reload. The second resets the mall, buys a membership and an AI
 * purchase for another member, then moves the server clock forward until the grab has been placed.
 * Payments go through one shared helper, which leaves it to the caller to check where the app goes
 * next. The changes live on the server, so what one journey leaves behind matters to the next.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { demo, expectAccessible, guideSeen, loggedIn, pickFirstSpec, topPage } from './helpers';

/**
 * Retries until the route matches or the default assertion timeout ends, so it doubles as the wait
 * for a screen change.
 */
const route = (page: Page, path: string) => expect(topPage(page)).toHaveAttribute('data-route', path);

test('profile: a new avatar shows on the member tab; nickname and gender; settings', async ({ page }) => {
  test.setTimeout(90_000);
  await guideSeen(page);
  await loggedIn(page);
  await page.goto('/pages/member/user/user');
  // The journey starts from the untouched demo data. It changes this nickname, and later the pay
  // password, so running it again on the same server needs a reset in between.
  await expect(topPage(page).getByText('小铺会员一号')).toBeVisible();

  await topPage(page).getByRole('button', { name: '头像' }).click();
  await route(page, 'pages/member/user-data/user-data');
  // The wait begins before the click and is awaited after it. Begun afterwards, it could miss the
  // event; awaited here, it would block the click that triggers it.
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
  // A PNG goes in, but the stored picture is a JPEG under a name of 32 hex digits, so the address
  // cannot be known beforehand and only its pattern is checked.
  await expect(avatar).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg$/);
  // Kept to compare with the member tab below, which must show this very upload and not just some
  // picture.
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
  await expectAccessible(page);

  await page.goBack();
  await route(page, 'pages/member/user/user');
  await expect(topPage(page).getByRole('button', { name: '头像' })).toHaveAttribute('src', uploaded ?? '');
  await expect(topPage(page).getByText('小铺新名字')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/member-new-avatar.png' });

  await topPage(page).getByText('设置', { exact: true }).click();
  await route(page, 'pages/member/she-zhi/she-zhi');
  // One click has to end in "off", so the switch must be on when the journey gets here.
  await topPage(page).getByRole('switch', { name: '震动开关' }).click();
  await expect(topPage(page).getByRole('switch', { name: '震动开关' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await topPage(page).getByText('清空缓存').click();
  await expect(page.getByText('缓存已清除完毕')).toBeVisible();
  // Clearing the cache must spare the login and the switch: the steps below reload the page, find
  // the switch still off and go on as the same member.
  await expect(topPage(page).locator('.van-cell', { hasText: '清空缓存' })).toContainText('0B');
  await page.screenshot({ path: 'test-results/screens/settings.png' });
  await expectAccessible(page);

  // The switch survives a restart.
  await page.reload();
  await expect(topPage(page).getByRole('switch', { name: '震动开关' })).toHaveAttribute(
    'aria-checked',
    'false',
  );

  // The way to cancellation: nothing is sent before the agreement is ticked.
  await topPage(page).getByRole('link', { name: '账号注销' }).click();
  await route(page, 'pages/member/user/cancel');
  // The click has to stop at the notice, because the steps that follow still use this account.
  await topPage(page).getByRole('button', { name: '申请注销' }).click();
  await expect(page.getByText('须先同意用户服务协议')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/cancel.png' });
  await page.goBack();
  await route(page, 'pages/member/she-zhi/she-zhi');

  await topPage(page).getByText('账号与安全').click();
  await route(page, 'pages/member/safe/safe');
  await expect(topPage(page).getByText('13800000001')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/safe.png' });
  await expectAccessible(page);
  await topPage(page).getByText('支付密码').click();
  await route(page, 'pages/member/change-pay/change-pay');
  await topPage(page).getByPlaceholder('请输入原密码').fill('123456');
  await topPage(page).getByPlaceholder('请输入新密码', { exact: true }).fill('654321');
  await topPage(page).getByPlaceholder('请再次输入新密码').fill('654321');
  await page.screenshot({ path: 'test-results/screens/change-pay.png' });
  await expectAccessible(page);
  // From here on this member pays with 654321. Journeys that type the default password need
  // another member or a reset mall.
  await topPage(page).getByRole('button', { name: '确认提交' }).click();
  await expect(page.getByText('密码修改成功')).toBeVisible();
  await route(page, 'pages/member/user/user');
});

/**
 * The app must be open in the page, as the token is read from its local storage, where it is kept
 * as JSON text.
 */
async function token(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('velk:TokenKey') ?? '""') as string);
}

/** Pays on the payment screen with the balance and the demo pay password. */
async function payByBalance(page: Page): Promise<void> {
  // The caller has just started a purchase, so the payment screen may still be opening. Waiting
  // for it first makes `pay` point at the right screen.
  await route(page, 'pages/cart/cart-pay/cart-pay');
  const pay = topPage(page);
  await pay.getByRole('radio', { name: '余额支付' }).click();
  // Works only for a member whose pay password is still the one the server was set up with.
  await pay.getByPlaceholder('请输入支付密码').fill(process.env.MALL_DEMO_PAY_PASSWORD ?? '123456');
  // The button's label also carries the amount, so the pattern matches just its beginning. The
  // result of the payment is not awaited here.
  await pay.getByRole('button', { name: /余额支付￥/ }).click();
}

test('membership bought with the balance, an AI purchase, and the server clock places the grab', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await guideSeen(page);
  // A fresh mall: earlier journeys spend the demo members' balances.
  await demo(page, 'reset', {});
  // The other demo member: the journey above changed the first one's pay password.
  await loggedIn(page, '13800000002');
  await demo(page, 'clock', { offset: 0 });

  await page.goto('/pages/member/kai-tong/kai-tong');
  const offer = topPage(page);
  await expect(offer.getByText('未开通')).toBeVisible();
  await expect(offer.getByText('99.00')).toBeVisible();
  // Past the splash of a start on this screen and the screen's own waiting overlay.
  await page.waitForTimeout(2100);
  await page.screenshot({ path: 'test-results/screens/kai-tong-offer.png' });
  await expectAccessible(page);
  await offer.getByRole('button', { name: '确认开通' }).click();
  await payByBalance(page);
  await route(page, 'pages/member/kai-tong/kai-tong');
  // The app returns to the same route it left, so the route alone would not prove the purchase.
  // The renewal button and the date do.
  await expect(topPage(page).getByRole('button', { name: '会员续费' })).toBeVisible();
  await expect(topPage(page).getByText(/^\d{4}-\d{2}-\d{2}$/)).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/kai-tong-member.png' });
  await expectAccessible(page);

  // "AI自动购买" from the activity zone's AI list.
  await page.goto('/pages/pi-fa/pifa/pifa');
  await topPage(page)
    .getByRole('dialog', { name: '用户购买协议' })
    .getByRole('button', { name: '已阅读并同意' })
    .click();
  await topPage(page).locator('[data-tab="ai"]').click();
  await topPage(page).locator('.lot').first().click();
  await route(page, 'pages/pi-fa/pifa-detail/pifa-detail');
  await topPage(page).getByRole('button', { name: '立即购买' }).click();
  await route(page, 'pages/pi-fa/order-add/order-add');
  const placement = topPage(page);
  // The placement screen wants a spec and the agreement before it accepts the order, as for an
  // ordinary grab.
  await pickFirstSpec(placement);
  await placement.getByText('同意', { exact: true }).click();
  await placement.getByRole('button', { name: 'AI自动购买' }).click();
  await payByBalance(page);
  await route(page, 'pages/pi-fa/aiorder-list/aiorder-list');
  // Looked up again at each use: after the tab is switched below, it means the first card of the
  // list then shown.
  const card = topPage(page).locator('.order-card').first();
  await expect(card.locator('[data-part="status"]')).toHaveText('待抢购');
  await page.waitForTimeout(2100);
  await page.screenshot({ path: 'test-results/screens/aiorder-waiting.png' });
  await expectAccessible(page);

  // The demo clock reaches the expected order time: the server places the grab.
  const res = await page.request.get('/v2/shop/order-wholesale/ai-list?size=20&page=1', {
    headers: { authorization: `Bearer ${await token(page)}` },
  });
  // The first entry is taken as the purchase just made, which holds because the mall was reset at
  // the start of this journey.
  const [ai] = ((await res.json()) as { data: { list: { buyed_at: number }[] } }).data.list;
  const clock = (await demo(page, 'clock')) as { data: { now: number; offset: number } };
  const wall = clock.data.now - clock.data.offset;
  // Sets the server 60 seconds past the expected order time. With a wall time of 1000 and
  // `buyed_at` 5000 the offset is 4060, and the server reads 5060. The browser keeps its own time;
  // only the server's clock moves.
  await demo(page, 'clock', { offset: ai.buyed_at + 60 - wall });
  await topPage(page).getByRole('tab', { name: '抢购成功' }).click();
  await expect(card.locator('[data-part="status"]')).toHaveText('抢购成功');
  await page.waitForTimeout(2100);
  await page.screenshot({ path: 'test-results/screens/aiorder-grabbed.png' });

  await card.locator('.order-card__body').click();
  await route(page, 'pages/pi-fa/aiorder-detail/aiorder-detail');
  await expect(topPage(page).getByText('订单详情信息')).toBeVisible();
  await page.waitForTimeout(2100);
  await page.screenshot({ path: 'test-results/screens/aiorder-detail.png' });
  await expectAccessible(page);
  // Puts the server back on real time, since the offset would otherwise stay for the journeys that
  // follow.
  await demo(page, 'clock', { offset: 0 });
});
