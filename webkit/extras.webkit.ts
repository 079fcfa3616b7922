/**
 * What a member meets around money, stock, addresses, lots, orders, letters, records and cards,
 * walked in WebKit with a picture of each: the confirmations that restate what moves, the stock
 * words, the chooser's new address, the lot's deadline and settlement, the order's tracking, the
 * unread answer, the records' "全部" and the cards' own buttons.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { By, Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { demoLogin, openBrowser, screens, TOP, type Member } from './browser';
import { mallApi } from './fixtures';

const PAY_PASSWORD = process.env.MALL_DEMO_PAY_PASSWORD ?? '123456';
const SHOTS = 'test-results/screens';
/** The top page, for XPath. */
const X_TOP = "//section[contains(@class,'page') and not(contains(@class,'page--hidden'))]";
const X_DIALOG = "//div[contains(@class,'van-dialog')]";

const { origin, driverUrl, dataDir } = inject('webkit');
const demo = mallApi(origin);
let driver: WebDriver;
let lane: ReturnType<typeof screens>;
/** Demo member 1, with an identity verified (money screens ask for one), and member 2. */
let one: Member;
let two: Member;

beforeAll(async () => {
  // Fresh demo data, whatever ran before; the identity is this file's own.
  await demo('dev/reset', {});
  one = await demoLogin(origin, '13800000001');
  await mallApi(origin, one.access_token)('v2/member/realname-log/create-log', {
    realname: '王小明',
    id_card: '110101199001011237',
  });
  one = await demoLogin(origin, '13800000001');
  two = await demoLogin(origin, '13800000002');
  driver = await openBrowser(driverUrl);
  lane = screens(driver, origin);
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await driver?.quit();
  // The lane's other files expect the demo data as seeded (member 1 unverified among it).
  await demo('dev/clock', { offset: 0 });
  await demo('dev/reset', {});
});

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const quote = (text: string) => `'${text}'`;

/** The first element `xpath` finds that is on screen. */
const shown = (xpath: string) => lane.firstVisible(By.xpath(xpath));

const button = (text: string, within = X_TOP) => shown(`${within}//button[normalize-space()=${quote(text)}]`);
const byText = (text: string, within = X_TOP) =>
  shown(`${within}//*[normalize-space(text())=${quote(text)}]`);
const byPlaceholder = (placeholder: string) => shown(`${X_TOP}//input[@placeholder=${quote(placeholder)}]`);
const byLabel = (label: string) =>
  shown(`${X_TOP}//div[contains(@class,'van-field')][.//label[normalize-space()=${quote(label)}]]//input`);

/**
 * Replaces what an input holds as a keyboard does: WebDriver's keys reach WebKitGTK's inputs as
 * typing. Its "clear" does not: the page hears only a change, so a form bound to typing keeps
 * (and draws again) what it held; the old text is erased with Backspace instead.
 */
async function type(input: WebElement, text: string): Promise<void> {
  const held = [...((await input.getAttribute('value')) ?? '')].length;
  await input.sendKeys(Key.END, ...Array<string>(held).fill(Key.BACK_SPACE), text);
  expect(await input.getAttribute('value')).toBe(text);
}

/** The text of `css` in the top page, '' when it is not there. */
const textOf = (css: string) =>
  driver.executeScript<string>(
    `const el = document.querySelector(arguments[0]); return el ? el.innerText.trim() : ''`,
    `${TOP} ${css}`,
  );

/** The text of the dialog on screen, '' when none is. */
const dialogText = () =>
  driver.executeScript<string>(
    `return [...document.querySelectorAll('.van-dialog')].filter((d) => getComputedStyle(d).display !== 'none').map((d) => d.innerText).join('\\n')`,
  );

async function untilText(what: string, read: () => Promise<string>, has: string | RegExp): Promise<string> {
  let last = '';
  await lane.until(`${what} showing ${has}`, 8000, async () => {
    last = await read();
    return typeof has === 'string' ? last.includes(has) : has.test(last);
  });
  return last;
}

/** Neither the waiting overlay, nor a toast, nor the top banner of a notification is on screen. */
const CLEAR = `return !document.querySelector('.velk-waiting') &&
  [...document.querySelectorAll('.van-toast, .van-notify')].every((e) => getComputedStyle(e).display === 'none')`;

/**
 * A picture of the screen once nothing covers it and a dialog's fade is over. Demo member 1's
 * lots waiting for a choice raise a banner over the title bar for a few seconds after a start.
 */
async function shot(name: string): Promise<void> {
  await lane.until('the screen uncovered', 10_000, async () => {
    if (!(await driver.executeScript<boolean>(CLEAR))) return false;
    await pause(500);
    return driver.executeScript<boolean>(CLEAR);
  });
  writeFileSync(join(SHOTS, `webkit-${name}.png`), await driver.takeScreenshot(), 'base64');
}

describe('money, its records and cards', () => {
  it('J into D, a points gift and a withdrawal restate amount, fee and arrival; the records clear their day with "全部"; a card has its own "删除"; cancelling the account names what is lost', async () => {
    const api = mallApi(origin, one.access_token);

    const jBalance = async () =>
      Number((await api<{ accout: { user_money_j: string } }>('v2/member/member/show')).accout.user_money_j);
    const j = await jBalance();

    // J into D: asked after the checks, before anything is sent; "取消" keeps the form.
    await lane.start('/pages/money/money-transfer/index?type=1', 'pages/money/money-transfer/index', one);
    await type(await byPlaceholder('请填写J转D余额数量'), '10');
    await type(await byPlaceholder('请填写帐号支付密码'), PAY_PASSWORD);
    await (await button('确认提交')).click();
    const convert = await untilText('the conversion question', dialogText, '确认J转D余额');
    expect(convert).toContain('转换数量：10.00');
    expect(convert).toContain('实际到账：10.00');
    await shot('confirm-convert');
    await (await button('取消', X_DIALOG)).click();
    await lane.until('the dialog gone', 8000, async () => (await dialogText()) === '');
    await lane.onRoute('pages/money/money-transfer/index');
    expect(await jBalance()).toBe(j);
    await (await button('确认提交')).click();
    await (await button('确认转换', X_DIALOG)).click();
    await lane.onRoute('pages/money/money-transfer/list');
    await untilText('the conversion records', () => textOf('[data-row="record"]'), '我的J转D');
    expect(await jBalance()).toBe(j - 10);

    // A points gift restates itself in points on the panel that asks for the surname.
    await lane.start('/pages/money/integral-transfer/index', 'pages/money/integral-transfer/index', one);
    await type(await byPlaceholder('请填写积分赠送数量'), '5');
    await type(await byPlaceholder('请填写接收账号ID号'), '2');
    await type(await byPlaceholder('请填写帐号支付密码'), PAY_PASSWORD);
    await (await button('确认提交')).click();
    const panel = "//*[@role='dialog' and @aria-label='积分赠送提示']";
    await byText('**彤', panel);
    const summary = await driver.findElements(By.xpath(`${panel}//*[@data-row='summary']/li`));
    expect(await Promise.all(summary.map((li) => li.getText()))).toEqual([
      '赠送数量：5积分',
      '手续费：0积分（0%）',
      '对方到账：5积分',
    ]);
    await type(await shown(`${panel}//input[@placeholder='姓氏']`), '李');
    await shot('confirm-points-gift');
    await (await button('确认赠送', panel)).click();
    await lane.onRoute('pages/money/cai-wu/cai-wu');

    // A withdrawal names the fee the mall takes and what arrives.
    const banks = await api<{ bank_id: string; bank_name: string }[]>('v2/site/hx-bank-list');
    await api('v2/member/bank-card/create-bank-card', {
      card_number: '6222020200112233445',
      realname: '王小明',
      open_bank: '中国建设银行',
      mobile: '13800000001',
      bank_city: '北京,北京市',
      open_address: '民族大道支行',
      is_default: 1,
      cart_type: 0,
      agree_id: '',
      bank_no: banks.find((b) => b.bank_name === '中国建设银行')?.bank_id,
    });
    await lane.start('/pages/money/ti-xian/ti-xian?type=1', 'pages/money/ti-xian/ti-xian', one);
    await (await byText('中国建设银行（3445）')).click();
    await type(await byPlaceholder('请输入提现金额'), '100');
    await type(await byPlaceholder('请输入支付密码'), PAY_PASSWORD);
    await (await button('确认提现')).click();
    const withdrawal = await untilText('the withdrawal question', dialogText, '确认D余额提现');
    expect(withdrawal).toContain('手续费：1.00（1%）');
    expect(withdrawal).toContain('到账金额：99.00');
    await shot('confirm-withdrawal');
    await (await button('确认提现', X_DIALOG)).click();
    await lane.onRoute('pages/money/history-tixian/history-tixian');
    await untilText('the withdrawal record', () => textOf('[data-row="record"]'), '到账金额：99.00');

    // The records of another day (none), then "全部" asks for every day again.
    await (await lane.firstVisible('[data-row="date"]')).click();
    const picker = "//div[contains(@class,'van-picker')]";
    const otherDay = new Date().getDate() === 1 ? 2 : 1;
    await (
      await shown(
        `(${picker}//div[contains(concat(' ',@class,' '),' van-picker-column ')])[3]//li[${otherDay}]`,
      )
    ).click();
    // Past the column's scroll to the tapped day.
    await pause(800);
    await (await button('确认', picker)).click();
    await untilText('the chosen day', () => textOf('[data-row="date"]'), `-0${otherDay}`);
    await lane.until('no record of that day', 8000, async () => (await textOf('[data-row="record"]')) === '');
    const all = await button('全部');
    await shot('records-one-day');
    await all.click();
    await untilText('the date row', () => textOf('[data-row="date"]'), '选择日期');
    await lane.until('"全部" gone', 8000, async () => !(await all.isDisplayed().catch(() => false)));
    await untilText('every record', () => textOf('[data-row="record"]'), '提现金额：100.00');
    await shot('records-all-days');

    // The card's own "删除" asks and deletes as the long press does.
    await lane.start('/pages/bank/bank-listtx/bank-listtx', 'pages/bank/bank-listtx/bank-listtx', one);
    const remove = await shown(`${X_TOP}//button[@aria-label='删除中国建设银行（3445）']`);
    expect(await remove.getText()).toBe('删除');
    await shot('card-buttons');
    await remove.click();
    await untilText('the delete question', dialogText, '您确定要删除该银行卡吗？');
    await (await button('确定', X_DIALOG)).click();
    await untilText('the empty card list', lane.topText, '暂无数据...');

    // Cancelling the account asks once more, naming what would be given up; "取消" keeps it.
    await lane.start('/pages/member/user/cancel', 'pages/member/user/cancel', one);
    await (await lane.firstVisible('.van-checkbox')).click();
    await (await button('申请注销')).click();
    const cancel = await untilText('the cancellation question', dialogText, '确认注销');
    expect(cancel).toContain('D余额、J余额、积分');
    expect(cancel).toContain('订单也将无法再查看');
    await shot('confirm-cancel-account');
    await (await button('取消', X_DIALOG)).click();
    await lane.until('the dialog gone', 8000, async () => (await dialogText()) === '');
    await lane.onRoute('pages/member/user/cancel');
  }, 120_000);
});

async function firstBarter(token: string): Promise<{ id: number; price: string }> {
  const goods = await mallApi(
    origin,
    token,
  )<{ list: { id: number; price: string }[] }>('v2/shop/goods-exchange/list?page=1');
  return goods.list[0];
}

describe('stock, the address chooser, the lot and the order', () => {
  it('few pieces left read as a warning; a sold-out product cannot be bought', async () => {
    const product = await firstBarter(one.access_token);
    const route = 'pages/yi-huo/yihuo-detail/yihuo-detail';
    // The demo stock is plentiful: it is set in the mall's own records, as its operator would.
    const db = new Database(join(dataDir, 'mall.sqlite'));
    db.pragma('busy_timeout = 5000');
    const stock = (n: number) =>
      db.prepare('UPDATE goods_exchange SET goods_num = ? WHERE id = ?').run(n, product.id);
    const seeded = db
      .prepare('SELECT goods_num FROM goods_exchange WHERE id = ?')
      .pluck()
      .get(product.id) as number;
    try {
      stock(3);
      await lane.start(`/${route}?id=${product.id}`, route, one);
      expect(await untilText('the stock note', () => textOf('[data-part="stock-note"]'), '仅剩')).toBe(
        '仅剩3件',
      );
      const buy = await lane.firstVisible('[data-action="buy"]');
      expect(await buy.isEnabled()).toBe(true);
      expect(await textOf('[data-part="price"]')).toBe(`积分${Math.trunc(Number(product.price))}`);
      await shot('stock-few');

      stock(0);
      await lane.start(`/${route}?id=${product.id}`, route, one);
      expect(await untilText('the stock note', () => textOf('[data-part="stock-note"]'), '已售罄')).toBe(
        '已售罄',
      );
      const soldOut = await lane.firstVisible('[data-action="buy"]');
      expect(await soldOut.isEnabled()).toBe(false);
      await shot('stock-sold-out');
      await soldOut.click();
      await pause(500);
      await lane.onRoute(route);
    } finally {
      stock(seeded);
      db.close();
    }
  });

  it('an address added from the chooser comes back chosen on the placement', async () => {
    const product = await firstBarter(two.access_token);
    await lane.start(
      `/pages/yi-huo/order-add/order-add?id=${product.id}`,
      'pages/yi-huo/order-add/order-add',
      two,
    );
    await untilText('the placement', lane.topText, '李晓彤');
    await (await lane.firstVisible('[data-block="address"]')).click();
    await lane.onRoute('pages/address/address-list/address-list');
    const add = await button('+新增收货地址');
    await shot('chooser-add');
    await add.click();

    await lane.onRoute('pages/address/address-add/address-add');
    await type(await byLabel('收货人'), '李新');
    await type(await byLabel('手机号码'), '13700001111');
    await type(await byLabel('详细地址'), '人民路8号');
    await (await byText('请选择')).click();
    const picker = "//div[contains(@class,'city-select')]";
    await (
      await shown(
        `(${picker}//div[contains(concat(' ',@class,' '),' van-picker-column ')])[1]//*[normalize-space(text())='天津市']`,
      )
    ).click();
    await pause(1200);
    await (await button('确认', picker)).click();
    // Its closing overlay takes taps until it has faded.
    await lane.until('the region picker closed', 8000, async () =>
      driver.executeScript<boolean>(
        `return [...document.querySelectorAll('.van-overlay')].every((o) => getComputedStyle(o).display === 'none')`,
      ),
    );
    await (await button('确认提交')).click();

    // Back through the chooser to the placement, with the new address on it.
    await lane.onRoute('pages/yi-huo/order-add/order-add');
    expect(await untilText('the new address', lane.topText, '李新')).toContain('137****1111');
    await shot('chooser-back');
  });

  it('a pre-sold lot reads its deadline; the settlement names the lot and what is paid for', async () => {
    const api = mallApi(origin, one.access_token);
    const lots = (
      await api<{ list: { id: number; is_main: number | string; title: string }[] }>(
        'v2/shop/order-wholesale/list?page=1',
      )
    ).list;
    const [published, ownUse] = lots.filter((l) => Number(l.is_main) === 0);
    const card = (id: number) => `[data-order="${id}"]`;

    // Published from its card, then pre-ordered by a buyer: it waits in the shop with its deadline.
    await lane.start('/pages/pi-fa/order-list/order-list', 'pages/pi-fa/order-list/order-list', one);
    await pause(900);
    await (await button('发布商品', `${X_TOP}//*[@data-order='${published.id}']`)).click();
    await (await button('确定', X_DIALOG)).click();
    await untilText(
      'the published lot',
      () => textOf(`${card(published.id)} [data-part="status"]`),
      '销售中',
    );
    await demo('dev/presale', { order_id: published.id });
    await lane.start('/pages/pi-fa/order-list/shop-list', 'pages/pi-fa/order-list/shop-list', one);
    await untilText(
      'the deadline',
      () => textOf(`${card(published.id)} .order-card__note`),
      /^剩余支付时间 00:(29|30):\d{2}$/,
    );
    expect(await textOf(`${card(published.id)} [data-part="status"]`)).toBe('待出售');
    await shot('presale-deadline');

    await lane.start(
      `/pages/cart/cart-pay/pifa-pay?pay_id=${ownUse.id}&type=1`,
      'pages/cart/cart-pay/pifa-pay',
      one,
    );
    await untilText('the lot', () => textOf('[data-part="lot"]'), ownUse.title);
    expect(await textOf('[data-part="purpose"]')).toBe('转为自用：付清批发价后，商品发货到您的收货地址');
    expect(await textOf('.pifa-pay__amount')).toMatch(/^￥\d+\.\d{2}$/);
    await shot('settlement');
  });

  it("an order's detail shows its status and newest tracking step, which leads to the express screen", async () => {
    const api = mallApi(origin, one.access_token);
    // The cheapest, which the points left after the gift above still pay for.
    const goods = await api<{ list: { id: number; price: string }[] }>('v2/shop/goods-exchange/list?page=1');
    const product = goods.list.reduce((a, b) => (Number(b.price) < Number(a.price) ? b : a));
    const address = (await api<{ id: number }[]>('addons/hs-shop/v2/address/list'))[0];
    const detail = await api<{ goods: { tags: string } }>(`v2/shop/goods-exchange/details?id=${product.id}`);
    const placed = await api<{ pay_id: number }>('v2/shop/order/add-exchange-order', {
      product_id: product.id,
      address_id: address.id,
      amount: 1,
      remark: '',
      tags: (JSON.parse(detail.goods.tags || '[]') as string[])[0] ?? '',
    });
    await api('v2/shop/order/pay', { id: placed.pay_id, way: 1, password: PAY_PASSWORD });
    const order = (await api<{ list: { id: number }[] }>('v2/shop/order-exchange/list')).list[0];

    // Eight hours on, the order has shipped and moved on twice.
    const { offset } = await demo<{ offset: number }>('dev/clock');
    await demo('dev/clock', { offset: offset + 8 * 3600 });
    try {
      const route = 'pages/yi-huo/order-detail/order-detail';
      await lane.start(`/${route}?id=${order.id}`, route, one);
      expect(await untilText('the status', () => textOf('[data-part="status"]'), '待')).toBe('待收货');
      const newest = await untilText(
        'the tracking',
        () => textOf('[data-part="tracking"] .order-detail__track-title'),
        /./,
      );
      await shot('order-detail');
      await (await lane.firstVisible('[data-part="tracking"]')).click();
      await lane.onRoute('pages/member/express/index');
      const steps = await driver.findElements(By.css(`${TOP} .express__text`));
      expect(steps).toHaveLength(3);
      expect(await steps[0].getText()).toBe(newest);
      await shot('express');
    } finally {
      await demo('dev/clock', { offset });
    }
  });
});

describe('letters', () => {
  it("an operator's answer marks the letter unread, in the list and on the member centre, until it is opened", async () => {
    const letter = await mallApi(origin, one.access_token)<{ id: number }>('v2/letter/letter/create-letter', {
      title: '换货咨询',
      content: '能换成红色吗？',
    });
    await demo('dev/letter-reply', { letter_id: letter.id, content: '可以，已为您登记。' });
    const icon = (label: string) => shown(`${X_TOP}//*[@role='button' and @aria-label='${label}']`);
    const row = `${X_TOP}//*[contains(@class,'rows__row')][contains(.,'换货咨询')]`;
    const unread = () => driver.findElements(By.xpath(`${row}//*[@data-part='unread']`));

    await lane.start('/pages/member/user/user', 'pages/member/user/user', one);
    const marked = await icon('站内信（有未读回复）');
    await shot('letters-icon');
    await marked.click();
    await lane.onRoute('pages/email/email-list/email-list');
    const opened = await shown(row);
    expect(await unread()).toHaveLength(1);
    await shot('letters-unread');
    await opened.click();
    await lane.onRoute('pages/email/email-detail/email-detail');
    await untilText('the answer', () => textOf('[data-from="operator"]'), '已为您登记');

    await driver.navigate().back();
    await lane.onRoute('pages/email/email-list/email-list');
    await shown(row);
    await lane.until('the unread mark gone', 8000, async () => (await unread()).length === 0);
    await driver.navigate().back();
    await lane.onRoute('pages/member/user/user');
    await icon('站内信');
    await shot('letters-read');
  });
});
