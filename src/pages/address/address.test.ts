/*
 * Pins down the address book's rules at three levels: plain functions for choosing and masking,
 * the region picker's conversions, and the list, add and edit screens driven through their view
 * models. The screens run on a fake platform whose storage, requests, toasts and dialogs are then
 * inspected. Answers are looked up at request time, so a test can swap one between two steps.
 * Screen calls finish asynchronously, hence `settle()` before most assertions, while delayed
 * navigation is driven by advancing the timers by hand.
 */
import { areaList } from '@vant/area-data';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Address } from '@/api/types/address';
import { regionOf, toCityChoice } from '@/components/city-select';
import type { FakePlatform, RecordedAnswer } from '@/platform/fake';
import type { HttpRequest } from '@/platform/port';
import { back, switchTab } from '@/shell/nav';
import { openTestScreen } from '@/shell/testing';
import { endCatalogueTest, settle, startCatalogueTest } from '@/testing/screen-test';
import { addressAddScreen } from './address-add/address-add';
import { chooseAddress, loadChosenAddress, maskPhone, type ShownAddress } from './address-choice';
import { addressEditScreen, PICKER_DELAY_MS } from './address-edit/address-edit';
import { addressListScreen } from './address-list/address-list';

/**
 * Serves both as the key prefix for the fake answers and as the text by which sent requests are
 * found again.
 */
const A = 'addons/hs-shop/v2/address';
const CHOOSER = '/pages/address/address-list/address-list?selector=0';

/**
 * The id is written into the name and the street, so rows stay distinguishable, while the phone is
 * the same for all. `over` is spread last and therefore wins over the defaults.
 */
function address(id: number | string, over: Partial<Address> = {}): Address {
  return {
    id,
    realname: `收货人${id}`,
    mobile: '13812345678',
    address_name: '北京市 北京市 东城区',
    address_details: `长安街${id}号`,
    province_id: '110000',
    city_id: '110100',
    area_id: '110101',
    is_default: 0,
    ...over,
  };
}

/**
 * Throws on an unknown district, so a mistyped code fails here instead of passing null into a
 * screen's `onCityChoice`.
 */
function region(areaId: string) {
  const choice = regionOf(areaList, areaId);
  if (!choice) throw new Error(`no district ${areaId}`);
  return choice;
}

/**
 * A missing or non-text body becomes an empty object, so a request that was never sent fails the
 * comparison with a readable difference rather than a parse error.
 */
const bodyOf = (req: HttpRequest | undefined) =>
  typeof req?.body === 'string' ? (JSON.parse(req.body) as Record<string, unknown>) : {};

describe('address choice', () => {
  // The default is deliberately not the first entry: a stored pick of 3, the default 2 and the
  // first 1 each give a different id, so no rule can pass for another.
  const book = [address(1), address(2, { is_default: 1 }), address(3)];

  // A stored pick that no longer exists skips the default: 99 gives 1, although 2 is the default.
  // Only an absent or empty stored value leads to the default.
  it.each([
    ['the stored pick, even when another is the default', book, 3, 3],
    ['the stored pick given as text', book, '1', 1],
    ['the default when nothing is stored', book, undefined, 2],
    ['the default when the stored value is empty', book, '', 2],
    ['the first when nothing is stored and there is no default', [address(5), address(6)], null, 5],
    ['the first, not the default, when the stored pick was deleted', book, 99, 1],
    ['nothing from an empty book', [], 3, null],
  ])('takes %s', (_name, list, stored, expected) => {
    expect(chooseAddress(list, stored)?.id ?? null).toBe(expected);
  });

  // Three leading characters stay, four stars follow, and the rest resumes at the eighth
  // character: 02112345 keeps 021 and its last 5. The star count is fixed, so even an empty phone
  // gives four stars.
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['02112345', '021****5'],
    ['', '****'],
  ])('masks %j as %s', (mobile, masked) => {
    expect(maskPhone(mobile)).toBe(masked);
  });

  describe('for an order screen', () => {
    let fake: FakePlatform;
    let list: RecordedAnswer;
    beforeEach(() => {
      list = { code: 200, data: [address(1), address(2, { is_default: 1 })] };
      // The closure reads `list` when the request arrives, so assigning a new answer later in a
      // test takes effect without restarting the fake.
      fake = startCatalogueTest({ [`${A}/list`]: () => list });
    });
    afterEach(() => endCatalogueTest());

    it('reads the stored pick and masks the phone', async () => {
      // Address 2 is the default, so getting id 1 back proves that the stored value was read.
      await fake.storage.set('s005_address_id', 1);
      let chosen: ShownAddress | null | undefined;
      loadChosenAddress((a) => (chosen = a));
      await settle();
      expect(chosen).toMatchObject({ id: 1, maskedMobile: '138****5678' });
    });

    it('hands over no address for an empty book, and nothing when the book cannot be loaded', async () => {
      // Collects both calls in one array: a single null at the end means the empty book reported
      // "no address" and the failed load never called back. A caller can thus tell the two apart.
      const seen: (ShownAddress | null)[] = [];
      list = { code: 200, data: [] };
      loadChosenAddress((a) => seen.push(a));
      await settle();
      list = { code: 500, message: '服务器忙' };
      loadChosenAddress((a) => seen.push(a));
      await settle();
      expect(seen).toEqual([null]);
    });
  });
});

describe('region picker', () => {
  it('hands back the ids it was given (province, city, district)', () => {
    const choice = regionOf(areaList, '440305');
    expect(choice).toEqual([
      { name: '广东省', id: '440000' },
      { name: '深圳市', id: '440300' },
      { name: '南山区', id: '440305' },
    ]);
    // Renames name and id to the text and value of picker columns, so the ids are checked through
    // a full round trip.
    const picked = choice?.map((c) => ({ text: c.name, value: c.id })) ?? [];
    expect(toCityChoice(picked)?.map((c) => c.id)).toEqual(['440000', '440300', '440305']);
  });

  it('makes no choice unless all three columns are chosen', () => {
    expect(
      toCityChoice([
        { text: '北京市', value: '110000' },
        { text: '北京市', value: '110100' },
      ]),
    ).toBeNull();
    // Three entries are not enough when one is undefined; a gap in the middle also cancels the
    // choice.
    expect(
      toCityChoice([{ text: '北京市', value: '110000' }, undefined, { text: 'x', value: '1' }]),
    ).toBeNull();
    expect(regionOf(areaList, '999999')).toBeNull();
  });
});

describe('address screens', () => {
  let fake: FakePlatform;
  let answers: Record<string, RecordedAnswer>;
  beforeEach(() => {
    answers = {
      [`${A}/list`]: { code: 200, data: [address(1), address(2, { is_default: 1 })] },
      [`${A}/add-address`]: { code: 200, message: '添加成功' },
      [`${A}/update-address`]: { code: 200, message: '修改成功' },
      [`${A}/delete-address`]: { code: 200, message: '删除成功' },
    };
    // The set of paths is fixed here, but each handler looks up `answers[path]` when called.
    // Replacing an entry of `answers` therefore changes the next response.
    fake = startCatalogueTest(
      Object.fromEntries(Object.keys(answers).map((path) => [path, () => answers[path]])),
    );
    // Puts the home tab at the bottom of the stack, so going back from a screen has a known place
    // to land.
    void switchTab('/pages/index/index');
  });
  afterEach(() => endCatalogueTest());

  // Matches by inclusion because the url may carry a query string, as the delete request's id
  // does.
  const sent = (path: string) => fake.requests.filter((r) => r.url.includes(`${A}/${path}`));

  it('the chooser stores the picked id and goes back', async () => {
    const t = openTestScreen(addressListScreen, {
      route: 'pages/address/address-list/address-list',
      query: { selector: '0' },
    });
    await settle();
    expect(t.vm.state.list.map((a) => a.maskedMobile)).toEqual(['138****5678', '138****5678']);
    // The pick is stored first and the screen goes back only once that write has finished, so both
    // results are checked after settling.
    t.vm.tapRow(t.vm.state.list[1]);
    await settle();
    expect(await fake.storage.get('s005_address_id')).toBe(2);
    expect(t.stack()).toEqual(['/pages/index/index']);
  });

  // With ids 1 and 2 remembered, a reload giving 1, 2, 9 has exactly one newcomer, so 9 is stored
  // and the chooser closes. A reload giving 1, 2 has none, so nothing is stored and the chooser
  // stays on top.
  it.each([
    ['an address added from the chooser comes back chosen', [1, 2, 9], 9, ['/pages/index/index']],
    ['coming back without adding keeps the chooser', [1, 2], undefined, ['/pages/index/index', CHOOSER]],
  ])('%s', async (_name, after, stored, stack) => {
    const t = openTestScreen(addressListScreen, {
      route: 'pages/address/address-list/address-list',
      query: { selector: '0' },
    });
    await settle();
    // The list must have loaded before this tap: the ids are remembered only once the book has
    // been read, otherwise no newcomer could be recognised.
    t.vm.tapAdd();
    await settle();
    expect(t.stack().at(-1)).toBe('/pages/address/address-add/address-add');
    // The new book has to be in place before going back, since showing the list again is what
    // reloads it.
    answers[`${A}/list`] = { code: 200, data: after.map((id) => address(id)) };
    void back(1);
    await settle();
    expect(await fake.storage.get('s005_address_id')).toBe(stored);
    expect(t.stack()).toEqual(stack);
  });

  it('outside the chooser a row opens the edit screen with every field intact', async () => {
    // The characters &, =, ? and # would cut the value short or split it if the route were built
    // without escaping.
    answers[`${A}/list`] = { code: 200, data: [address(7, { address_details: 'A&B=1?#号' })] };
    const t = openTestScreen(addressListScreen, { route: 'pages/address/address-list/address-list' });
    await settle();
    expect(t.vm.state.chooser).toBe(false);
    t.vm.tapRow(t.vm.state.list[0]);
    const top = t.stack().at(-1) ?? '';
    expect(top.startsWith('/pages/address/address-edit/address-edit?')).toBe(true);
    const query = new URLSearchParams(top.split('?')[1]);
    expect(query.get('address_details')).toBe('A&B=1?#号');
    expect(query.get('area_id')).toBe('110101');
    // Outside the chooser a tap must not change which address the order screens use.
    expect(await fake.storage.get('s005_address_id')).toBeUndefined();
  });

  // Unlike the bank card forms, which stop at the first failing check, this form reports all four
  // in order.
  it('an empty add form runs all four checks, leaves the last message and sends nothing', async () => {
    const t = openTestScreen(addressAddScreen, { route: 'pages/address/address-add/address-add' });
    t.vm.submit();
    await settle();
    expect(fake.toasts().map((m) => m.title)).toEqual([
      '收货人姓名不能为空',
      '手机号码不能为空',
      '详细地址不能为空',
      '请选择所在区域',
    ]);
    expect(sent('add-address')).toHaveLength(0);
  });

  function fillAdd(t: ReturnType<typeof openTestScreen<ReturnType<typeof addressAddScreen>>>) {
    t.vm.setField('realname', '王五');
    // A two-digit phone is enough here: the tests below expect it to be sent as typed, so a
    // stricter check in the form would break them.
    t.vm.setField('mobile', '12');
    t.vm.setField('address_details', '人民路1号');
    t.vm.onCityChoice(region('110105'));
    t.vm.onDefaultChange(true);
  }

  it('adds the address with the picked ids, once, and goes back a second later', async () => {
    const t = openTestScreen(addressAddScreen, { route: 'pages/address/address-add/address-add' });
    fillAdd(t);
    // The add screen joins the region names without a separator; the edit screen puts spaces
    // between them.
    expect(t.vm.regionShown.value).toBe('北京市北京市朝阳区');
    t.vm.submit();
    // The second call comes before the first is answered and must be swallowed, or the member
    // would get the address twice.
    t.vm.submit();
    await settle();
    expect(sent('add-address')).toHaveLength(1);
    // Exact equality also proves what is left out: the displayed region name is not sent, only its
    // three ids. The switch's true arrives as 1.
    expect(bodyOf(sent('add-address')[0])).toEqual({
      realname: '王五',
      mobile: '12',
      address_details: '人民路1号',
      province_id: '110000',
      city_id: '110100',
      area_id: '110105',
      is_default: 1,
    });
    expect(fake.lastToast()).toMatchObject({ title: '添加成功', icon: 'success' });
    // Stepping 999 ms and then 1 ms fixes the delay at exactly one second: still two screens
    // before, one after.
    vi.advanceTimersByTime(999);
    expect(t.stack()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(t.stack()).toEqual(['/pages/index/index']);
  });

  it('a refused add keeps every field and can be sent again', async () => {
    answers[`${A}/add-address`] = { code: 422, message: '请选择正确的所在区域' };
    const t = openTestScreen(addressAddScreen, { route: 'pages/address/address-add/address-add' });
    fillAdd(t);
    t.vm.submit();
    await settle();
    expect(fake.lastToast()?.title).toBe('请选择正确的所在区域');
    expect(t.vm.fields).toMatchObject({ realname: '王五', mobile: '12', area_id: '110105', is_default: 1 });
    // Lets the whole success delay pass, to show that a refusal schedules no return.
    vi.advanceTimersByTime(1000);
    expect(t.stack()).toHaveLength(2);
    // A second request proves that the guard against double sending is released after a failure.
    t.vm.submit();
    await settle();
    expect(sent('add-address')).toHaveLength(2);
  });

  // Route queries carry text, so the flag is '0' rather than 0. As a non-empty string it is
  // truthy, and the form has to convert it before setting the switch.
  const editQuery = {
    id: '2',
    address_name: '北京市 北京市 东城区',
    address_details: '长安街2号',
    realname: '收货人2',
    mobile: '13812345678',
    is_default: '0',
    province_id: '110000',
    city_id: '110100',
    area_id: '110101',
  };

  it('edits: the query fills the form, the picker names join with spaces, the id goes with it', async () => {
    const t = openTestScreen(addressEditScreen, {
      route: 'pages/address/address-edit/address-edit',
      query: editQuery,
    });
    expect(t.vm.switchOn.value).toBe(false);
    expect(t.vm.pickerReady.value).toBe(false);
    // The picker becomes ready only after this delay, so the flag is checked on both sides of it.
    vi.advanceTimersByTime(PICKER_DELAY_MS);
    expect(t.vm.pickerReady.value).toBe(true);
    t.vm.onCityChoice(region('440305'));
    expect(t.vm.regionShown.value).toBe('广东省 深圳市 南山区');
    t.vm.onDefaultChange(true);
    t.vm.submit();
    await settle();
    // The id keeps its text form from the query, the three region ids come from the new choice,
    // and the flag is a number again.
    expect(bodyOf(sent('update-address')[0])).toEqual({
      id: '2',
      realname: '收货人2',
      mobile: '13812345678',
      address_details: '长安街2号',
      province_id: '440000',
      city_id: '440300',
      area_id: '440305',
      is_default: 1,
    });
  });

  it('deletes from the title bar button after the confirmation, and not when cancelled', async () => {
    const t = openTestScreen(addressEditScreen, {
      route: 'pages/address/address-edit/address-edit',
      query: editQuery,
    });
    // The refusal applies to one dialog only; the second tap sets no answer and is confirmed, so a
    // single test covers both outcomes.
    fake.answerModal(false);
    t.vm.onNavigationBarButtonTap({ index: 0 });
    await settle();
    expect(sent('delete-address')).toHaveLength(0);
    t.vm.onNavigationBarButtonTap({ index: 0 });
    await settle();
    expect(fake.modals()[0]).toMatchObject({
      title: '提示',
      content: '你确定要删除该地址吗？',
      showCancel: true,
    });
    // The id travels in the url's query, not in a body, and just the confirmed tap produced a
    // request.
    expect(sent('delete-address').map((r) => new URL(r.url).searchParams.get('id'))).toEqual(['2']);
    expect(fake.lastToast()?.title).toBe('删除成功');
    vi.advanceTimersByTime(1000);
    expect(t.stack()).toEqual(['/pages/index/index']);
  });
});
