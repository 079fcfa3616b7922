/*
 * Follows members through the screens where they read, write and apply, in two tests that build up
 * server data as they go. The first reads a notice, carries one feedback letter through a reply
 * and an answer, then sends a wish and chats with the online service. The second registers a
 * newcomer by invite link, switches to the inviting member to see the result, and ends with an
 * agent application. Operator answers, SMS codes and approvals come through the demo control, so
 * those calls must follow the step that creates what they act on.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo, expectAccessible, guideSeen, loggedIn, topPage } from './helpers';

/**
 * Waits out the page transition and the waiting overlay (up to 2 s after a screen is ready), then
 * shoots and checks the screen with axe.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(2100);
  // The picture is taken before the axe check, so a screen that fails still leaves its image
  // behind.
  await page.screenshot({ path: `test-results/screens/${name}.png` });
  await expectAccessible(page);
}
/**
 * The assertion retries until the route matches, so it doubles as the wait for a navigation.
 * Routes here have no leading slash, unlike the addresses given to goto.
 */
const onRoute = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route);

test('notices, feedback answered by the operator, about us and the online service', async ({ page }) => {
  test.setTimeout(120_000);
  await guideSeen(page);
  await loggedIn(page);

  await page.goto('/pages/gong-gao/gg-list/gg-list');
  const notice = topPage(page).getByText('关于春节期间物流安排的公告');
  await expect(notice).toBeVisible();
  await shot(page, 'notice-list');
  await notice.click();
  await onRoute(page, 'pages/gong-gao/gg-detail/gg-detail');
  await expect(topPage(page).getByText('零售区与易货区订单将于2月6日起陆续发货')).toBeVisible();
  await shot(page, 'notice-detail');

  // Write feedback from the records' title-bar button; the form goes back to the records.
  await page.goto('/pages/email/email-list/email-list');
  // Expects the member to have no letters at all, so this must run before anything else writes
  // feedback for them.
  await expect(topPage(page).getByText('暂无数据...')).toBeVisible();
  await topPage(page).getByRole('button', { name: '反馈' }).click();
  await onRoute(page, 'pages/email/email-add/email-add');
  // Sent empty on purpose: the form has to refuse with a message and stay open, as the fields are
  // filled on the same screen next.
  await topPage(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('内容不能为空')).toBeVisible();
  // The tags are part of the title. Looking for the same literal text in the records later
  // succeeds only if the app shows it as text and does not render it as bold.
  await topPage(page).getByPlaceholder('请输入标题').fill('<b>发货</b>太慢');
  await topPage(page).getByPlaceholder('请输入内容').fill('我的订单三天了还没发货，请帮忙看看。');
  await shot(page, 'feedback-form');
  await topPage(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  await onRoute(page, 'pages/email/email-list/email-list');
  const letter = topPage(page).getByText('<b>发货</b>太慢');
  await expect(letter).toBeVisible();
  await shot(page, 'feedback-records');

  // The operator answers through the demo control; the conversation shows it, and the member answers back.
  await letter.click();
  await onRoute(page, 'pages/email/email-detail/email-detail');
  // A missing id gives Number(null), which is 0, and an unreadable one gives NaN. Both fail the
  // check below before a reply is sent to the wrong letter.
  const id = Number(new URL(page.url()).searchParams.get('id'));
  expect(id).toBeGreaterThan(0);
  expect(
    await demo(page, 'letter-reply', { letter_id: id, content: '您好，已为您催促仓库，今天发出。' }),
  ).toMatchObject({
    code: 200,
  });
  // The reply was made on the server behind the open page's back, so the conversation is loaded
  // again before it is looked for.
  await page.reload();
  await onRoute(page, 'pages/email/email-detail/email-detail');
  await expect(topPage(page).locator('[data-from="operator"]')).toContainText('已为您催促仓库');
  await topPage(page).getByPlaceholder('请输入内容').fill('收到，谢谢！');
  await topPage(page).getByRole('button', { name: '回复' }).click();
  await expect(topPage(page).locator('[data-from="member"]').last()).toContainText('收到，谢谢！');
  await expect(topPage(page).getByPlaceholder('请输入内容')).toHaveValue('');
  // evaluateAll does not wait for elements, so it comes after the assertions that waited for the
  // new message. It proves the order of the conversation: first letter, operator, answer.
  expect(
    await topPage(page)
      .locator('[data-from]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-from'))),
  ).toEqual(['member', 'operator', 'member']);
  await shot(page, 'feedback-conversation');

  // The barter wish list replaces itself with the records.
  await page.goto('/pages/article/wish/wish');
  await topPage(page).getByPlaceholder('输入心仪产品...').fill('想要一台咖啡机');
  await topPage(page).getByRole('button', { name: '确认反馈' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await onRoute(page, 'pages/email/email-list/email-list');
  await expect(topPage(page).getByText('易货心愿单')).toBeVisible();

  await page.goto('/pages/article/about-us/about-us');
  await expect(topPage(page).getByText('关于Velk小铺')).toBeVisible();
  await shot(page, 'about-us');

  // The online service from a retail order: the chat page names the order and echoes what is typed.
  await page.goto('/pages/kefu/kefu?type=ls&order_id=42');
  // The chat is a document of its own inside an iframe, so its elements are reached through this
  // frame locator and not through the top page.
  const chat = topPage(page).frameLocator('iframe[title="在线客服"]');
  await expect(chat.getByText('您咨询的是零售区订单')).toBeVisible();
  // The screen's waiting overlay lies over the web view for up to 2 s after it opens.
  await expect(page.locator('.velk-waiting')).toBeHidden();
  await chat.getByPlaceholder('请输入您的问题').fill('<i>什么时候</i>到货');
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(chat.getByText('<i>什么时候</i>到货', { exact: true })).toBeVisible();
  await shot(page, 'online-service');
  // The browser had about-us open before this address, yet going back is expected to land on the
  // member screen.
  await page.goBack();
  await onRoute(page, 'pages/member/user/user');
});

test('an invited member joins the team; the invite page; an agent application with a proof picture', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await guideSeen(page);

  // Register through member 1's invite link.
  const mobile = '13766660001';
  // Nobody is logged in yet: loggedIn is called only after the registration, when the test changes
  // over to the inviting member.
  await page.goto('/register.html?id=VK0001');
  await page.getByRole('link', { name: '立即注册' }).click();
  await onRoute(page, 'pages/login-register/register/register');
  const field = (placeholder: string) => topPage(page).getByPlaceholder(placeholder, { exact: true });
  await field('请输入手机号码').fill(mobile);
  await field('请输入昵称').fill('<i>新朋友</i>');
  await field('请输入密码').fill('secret88');
  await field('请再次输入密码').fill('secret88');
  await field('请输入支付密码').fill('654321');
  await field('请再次输入支付密码').fill('654321');
  await topPage(page).getByRole('button', { name: '获取验证码' }).click();
  // The running countdown shows that the code was requested, which has to happen before the demo
  // control can be asked for it.
  await expect(topPage(page).getByText(/剩余\d+秒/)).toBeVisible();
  // The query is part of the path and no body is passed, so demo sends a GET.
  const sms = (await demo(page, `sms-code?mobile=${mobile}&usage=register`)) as { data: { code: string } };
  await field('请输入验证码').fill(sms.data.code);
  await topPage(page).getByText('我已阅读并同意').click();
  await topPage(page).getByRole('button', { name: '立即注册' }).click();
  await onRoute(page, 'pages/index/index');

  // Member 1's team lists them, nickname as text.
  await context.clearCookies();
  // Ends the newcomer's session. It also wipes the guide flag, but the init script from guideSeen
  // writes that again on the next load, and loggedIn adds the other member's token in the same
  // way.
  await page.evaluate(() => localStorage.clear());
  await loggedIn(page);
  await page.goto('/pages/team/team-list/team-list');
  const newcomer = topPage(page).locator('[data-part="team-member"]').filter({ hasText: '<i>新朋友</i>' });
  await expect(newcomer).toBeVisible();
  await expect(newcomer).toContainText('会员身份：消费者');
  // The newcomer is included in this count, so the member must start out with exactly one
  // consumer.
  await expect(topPage(page).getByText('我的消费者：2')).toBeVisible();
  await shot(page, 'team-list');

  // The invite page: the code, the QR picture, the rules, the share sheet.
  await page.goto('/pages/member/code-user/code-user');
  await expect(topPage(page).getByText('VK0001')).toBeVisible();
  const qr = topPage(page).getByRole('img', { name: '推广二维码' });
  await expect(qr).toBeVisible();
  // An img element can be visible before its picture has arrived. naturalWidth stays 0 until the
  // image loads and also when it is broken, so a width above 100 proves there is a real picture.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
  await topPage(page).getByText('Velk小铺推广须知').click();
  await expect(page.getByText('好友通过您的推广链接')).toBeVisible();
  await page.getByRole('button', { name: /确认|确定|OK/ }).click();
  await expect(page.getByText('好友通过您的推广链接')).toBeHidden();
  await shot(page, 'invite-page');
  await topPage(page).getByRole('button', { name: '分享' }).click();
  await expect(page.getByText('朋友圈')).toBeVisible();
  await shot(page, 'invite-share');
  await page.getByText('取消', { exact: true }).click();
  // A long press saves the picture (in the browser: a download) and previews it.
  await topPage(page).locator('[data-part="qr"]').click({ button: 'right' });
  await expect(page.getByText('是否立即下载二维码推广码图片？')).toBeVisible();
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event. The file chooser below is handled the same way.
  const saved = page.waitForEvent('download');
  await page.getByRole('button', { name: /确认|确定|OK/ }).click();
  expect((await saved).suggestedFilename()).toMatch(/\.png$/);
  await expect(page.getByText('推广二维码下载完成！')).toBeVisible();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  await page.keyboard.press('Escape');

  // Apply to become an agent with a proof picture.
  await page.goto('/pages/daili/dali-apply/dali-apply');
  await topPage(page).getByRole('button', { name: '确认申请' }).click();
  await expect(page.getByText('请选择申请等级或上传凭证')).toBeVisible();
  await topPage(page).getByRole('radio', { name: '优秀店主' }).click();
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByText('上传图片').click();
  // The path is relative to the directory the tests are started from.
  await (await chooser).setFiles('public/static/img/icon.png');
  await expect(topPage(page).getByRole('img', { name: '凭证' })).toBeVisible();
  await shot(page, 'agent-apply');
  await topPage(page).getByRole('button', { name: '确认申请' }).click();
  await expect(page.getByText('申请已提交，请等待审核')).toBeVisible();
  await onRoute(page, 'pages/member/user/user');
  await page.goto('/pages/daili/dali-apply/dali-apply');
  await expect(topPage(page).getByText('优秀店主申请中，或已是优秀店主...')).toBeVisible();
  // A count of zero would also hold on a screen that has not drawn yet, so the pending text is
  // awaited first.
  await expect(topPage(page).getByRole('button', { name: '确认申请' })).toHaveCount(0);
  await shot(page, 'agent-pending');
  // Approves the application sent above. Only the code is compared; other fields in the answer are
  // ignored.
  expect(await demo(page, 'agent-application', { decision: 'approve' })).toMatchObject({ code: 200 });
});
