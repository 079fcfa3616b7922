/**
 * The first screens of the main journeys, the browser's own back button, and a long touch, in
 * WebKit: what a member on an iPhone meets first.
 */
import { By, type WebDriver, type WebElement } from 'selenium-webdriver';
import { Command, Name } from 'selenium-webdriver/lib/command';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { demoLogin, openBrowser, screens, TOP, type Member } from './browser';
import { fixtures, queryOf, type Fixtures } from './fixtures';

const { origin, driverUrl } = inject('webkit');
let driver: WebDriver;
let member: Member;
/**
 * Filled in `beforeAll`, after the test tables below are built. That is why the rows hold `url`
 * and `sees` as functions: read directly in a row, `f.retailId` would fail on undefined.
 */
let f: Fixtures;
let lane: ReturnType<typeof screens>;

beforeAll(async () => {
  driver = await openBrowser(driverUrl);
  lane = screens(driver, origin);
  member = await demoLogin(origin, '13800000002');
  // Places a retail and a barter order with this member's own token, so the order list has a row
  // and the pay id belongs to the login that opens the payment screen.
  f = await fixtures(origin, member.access_token);
});
afterAll(async () => {
  // `driver` stays undefined when `openBrowser` throws, and this hook still runs then.
  await driver?.quit();
});

/**
 * These wrappers look up `lane` when called, because it is assigned only in `beforeAll`. Passing
 * `loggedIn` as false starts the screen with a null member.
 */
const start = (url: string, route: string, loggedIn = true) =>
  lane.start(url, route, loggedIn ? member : null);
const until = (what: string, ms: number, probe: () => Promise<boolean>) => lane.until(what, ms, probe);
const onRoute = (route: string) => lane.onRoute(route);
const firstVisible = (css: string) => lane.firstVisible(css);

describe('first screens of the main journeys', () => {
  it.each([
    { name: 'home', url: () => '/pages/index/index', route: 'pages/index/index', sees: () => '精品专区' },
    {
      name: 'a product detail',
      url: () => `/pages/ling-shou/pro-detail/pro-detail?id=${f.retailId}`,
      route: 'pages/ling-shou/pro-detail/pro-detail',
      sees: () => '立即购买',
    },
    {
      name: 'login (logged out)',
      url: () => '/pages/login-register/login/login',
      route: 'pages/login-register/login/login',
      sees: () => '立即登录',
      loggedOut: true,
    },
    {
      name: 'the member centre',
      url: () => '/pages/member/user/user',
      route: 'pages/member/user/user',
      sees: () => '小铺会员二号',
    },
    {
      name: 'an order list',
      url: () => '/pages/ling-shou/order-list/order-list',
      route: 'pages/ling-shou/order-list/order-list',
      sees: () => '西湖龙井茶',
    },
    {
      name: 'the payment screen',
      url: () => `/pages/cart/cart-pay/cart-pay?type=0&pay_id=${f.payId}`,
      route: 'pages/cart/cart-pay/cart-pay',
      sees: () => '余额支付',
    },
    {
      name: 'the address editor',
      url: () => `/pages/address/address-edit/address-edit?${queryOf(f.address)}`,
      route: 'pages/address/address-edit/address-edit',
      sees: () => String(f.address.address_details),
    },
  ])('$name', async ({ url, route, sees, loggedOut }) => {
    await start(url(), route, !loggedOut);
    const text = sees();
    await until(`"${text}" on ${route}`, 8000, async () => {
      const shown = await lane.topText();
      // The address editor shows its text in form fields, whose values are not part of an
      // element's text, so they are read separately and joined to the visible text. `TOP` is
      // repeated because a comma in a selector starts a new, unscoped one.
      const values = await driver.executeScript<string>(
        `return [...document.querySelectorAll('${TOP} input, ${TOP} textarea')].map((i) => i.value).join(' ')`,
      );
      return `${shown} ${values}`.includes(text);
    });
  });
});

describe("the browser's own back button", () => {
  it('from a product opened from the retail tab returns to the tab, and from a screen two up to each below', async () => {
    await start('/pages/ling-shou/fuli/fuli', 'pages/ling-shou/fuli/fuli');
    await (await firstVisible('.goods-card')).click();
    await onRoute('pages/ling-shou/pro-detail/pro-detail');
    await driver.navigate().back();
    await onRoute('pages/ling-shou/fuli/fuli');
    // The whole address must match, so a leftover `?id=` from the product would fail here even
    // though the tab is shown.
    expect(await driver.getCurrentUrl()).toBe(`${origin}/pages/ling-shou/fuli/fuli`);

    // Home, a sub-zone, a product in it: back, back, and still in the app on the home tab.
    await (await firstVisible('.goods-card')).click();
    await onRoute('pages/ling-shou/pro-detail/pro-detail');
    await driver.navigate().back();
    await onRoute('pages/ling-shou/fuli/fuli');
    await (await driver.findElement(By.xpath("//nav//button[normalize-space()='首页']"))).click();
    await onRoute('pages/index/index');
    await driver
      .findElement(
        By.xpath(
          `//section[contains(@class,'page') and not(contains(@class,'page--hidden'))]//*[normalize-space(text())='精品专区']`,
        ),
      )
      .click();
    await onRoute('pages/ling-shou/jing-pin/jing-pin');
    await (await firstVisible('.goods-card')).click();
    await onRoute('pages/ling-shou/pro-detail/pro-detail');
    await driver.navigate().back();
    // Wait for the sub-zone before going back again: the two steps must land one at a time,
    // product to sub-zone, then sub-zone to home.
    await onRoute('pages/ling-shou/jing-pin/jing-pin');
    await driver.navigate().back();
    await onRoute('pages/index/index');
    expect(await driver.getCurrentUrl()).toBe(`${origin}/pages/index/index`);
  });
});

/**
 * A finger on the element's centre, held `holdMs`, sliding `slidePx` down first when given: W3C
 * actions with a touch pointer, which WebKitWebDriver turns into real touches.
 */
async function touchHold(el: WebElement, holdMs: number, slidePx = 0): Promise<void> {
  // The key is the fixed name the WebDriver standard gives an element reference. The command below
  // is built by hand, so the reference is too. With an element as origin, x and y of 0 mean its
  // centre.
  const origin = { 'element-6066-11e4-a52e-4f735466cecf': await el.getId() };
  const actions: object[] = [
    { type: 'pointerMove', duration: 0, origin, x: 0, y: 0 },
    { type: 'pointerDown', button: 0 },
  ];
  // The origin `pointer` makes the offset relative to where the finger is now. The slide comes
  // before the pause, so the finger has already left its starting point during the hold; with 40
  // and 700 it is down for about 800 ms.
  if (slidePx) actions.push({ type: 'pointerMove', duration: 100, origin: 'pointer', x: 0, y: slidePx });
  actions.push({ type: 'pause', duration: holdMs }, { type: 'pointerUp', button: 0 });
  const sequence = { type: 'pointer', id: 'finger', parameters: { pointerType: 'touch' }, actions };
  await driver.execute(new Command(Name.ACTIONS).setParameter('actions', [sequence]));
  // Resets the driver's input state, so the next press does not inherit this finger.
  await driver.execute(new Command(Name.CLEAR_ACTIONS));
}

/**
 * The same press as pointer events of type touch raised in the page: WebKitGTK on a virtual
 * display has no touch screen, so WebDriver's touch pointer reaches the page as a mouse.
 */
async function scriptedTouchHold(el: WebElement, holdMs: number, slidePx = 0): Promise<void> {
  // The script's last argument is the callback that ends the call, so the promise resolves only
  // after `pointerup` at `holdMs`. The slide is a single jump at 50 ms, and the release keeps the
  // same offset. The events bubble, so handlers on ancestors receive them too.
  await driver.executeAsyncScript(
    `const [el, holdMs, slidePx, done] = arguments;
    const r = el.getBoundingClientRect();
    const at = (type, dy) => el.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true,
      pointerType: 'touch', isPrimary: true, pointerId: 7, clientX: r.x + r.width / 2, clientY: r.y + r.height / 2 + dy }));
    at('pointerdown', 0);
    if (slidePx) setTimeout(() => at('pointermove', slidePx), 50);
    setTimeout(() => { at('pointerup', slidePx); done(); }, holdMs);`,
    el,
    holdMs,
    slidePx,
  );
}

describe('a long touch on the invite QR', () => {
  const question = '是否立即下载二维码推广码图片？';
  // Reads the whole body rather than the top screen, so the question is found wherever in the page
  // it is drawn.
  const asked = async () =>
    (await driver.executeScript<string>('return document.body.innerText')).includes(question);

  it.each([
    { how: 'WebDriver touch actions', hold: touchHold },
    { how: 'touch pointer events', hold: scriptedTouchHold },
  ])('held 500 ms asks to download the QR; a finger that slides away does not ($how)', async ({ hold }) => {
    await start('/pages/member/code-user/code-user', 'pages/member/code-user/code-user');
    const qr = await firstVisible('[data-part="qr"]');
    // The slide is tried first: a question left open by the plain hold would make the check for
    // its absence fail. 700 ms is well past the 500 ms threshold, so only the 40 px movement can
    // keep the question away.
    await hold(qr, 700, 40);
    // Leaves time for a late question to appear before its absence is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(await asked()).toBe(false);

    // The same element and hold time without the slide, which shows that the movement made the
    // difference.
    await hold(qr, 700);
    await until('the download question', 4000, asked);
  });
});
