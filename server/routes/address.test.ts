/*
 * Drives the address book over in-process requests: adding, editing, deleting, the default mark,
 * refused input and the login check. One server serves all the cases and its data carries over, so
 * a case that adds addresses deletes them again and leaves member one with the seeded default
 * alone; later cases count on that. `input` builds a body the server accepts, a case changes what
 * it is about, and `list` reads the outcome back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caller, withTwoMembers, type Caller } from '../payment-fixtures.ts';
import type { TestServer } from '../testing.ts';

const ADDRESS = '/addons/hs-shop/v2/address';

interface Address {
  id: number;
  realname: string;
  address_name: string;
  is_default: number;
  province_id: string;
}

let s: TestServer;
let one: Caller;
let two: Caller;
beforeAll(async () => {
  ({ s, one, two } = await withTwoMembers());
});
afterAll(async () => s.close());

/**
 * The default `as = one` is evaluated at each call, so it finds the caller that `beforeAll` has
 * set by then.
 */
const list = async (as = one) => (await as.get<Address[]>(`${ADDRESS}/list`)).data;
/**
 * The change is spread last and wins over the valid values. A field set to `undefined` drops out
 * of the JSON body, which is how the "no consignee" row sends none.
 */
const input = (change: Record<string, unknown> = {}) => ({
  realname: '王小明',
  mobile: '13912345678',
  address_details: '人民路1号',
  province_id: '310000',
  city_id: '310100',
  area_id: '310104',
  is_default: 0,
  ...change,
});

describe('address book', () => {
  it('starts with the seeded default, names regions from their codes and keeps one default', async () => {
    const [seeded] = await list();
    expect(seeded).toMatchObject({ is_default: 1, address_name: '广东省 深圳市 南山区' });

    const added = await one.post<{ id: number }>(`${ADDRESS}/add-address`, input());
    expect(added.code).toBe(200);
    const made = (await list()).find((a) => a.id === added.data.id);
    expect(made).toMatchObject({
      address_name: '上海市 上海市 徐汇区',
      is_default: 0,
      province_id: '310000',
    });

    // Codes arrive as numbers or text; the default mark moves to the edited address.
    const edit = await one.post(`${ADDRESS}/update-address`, {
      ...input({ province_id: 110000, city_id: 110100, area_id: 110101, is_default: '1' }),
      id: String(added.data.id),
    });
    expect(edit.code).toBe(200);
    const after = await list();
    // Comparing the whole list of default ids proves two things at once: the edited address has
    // the mark and the seeded one lost it.
    expect(after.filter((a) => a.is_default === 1).map((a) => a.id)).toEqual([added.data.id]);
    expect(after[0]).toMatchObject({ id: added.data.id, address_name: '北京市 北京市 东城区' });

    expect(await one.get(`${ADDRESS}/delete-address`, { id: added.data.id })).toMatchObject({ code: 200 });
    // Back to the seeded address alone, the state the next cases start from.
    expect((await list()).map((a) => a.id)).toEqual([seeded.id]);
  });

  it("refuses another member's address ids", async () => {
    // A real id of member two, so the refusal comes from ownership and not from an id that is
    // missing.
    const [theirs] = await list(two);
    const tries = [
      await one.post(`${ADDRESS}/update-address`, { ...input(), id: theirs.id }),
      await one.get(`${ADDRESS}/delete-address`, { id: theirs.id }),
    ];
    // The message says the address does not exist; it does not tell that the id belongs to
    // somebody else.
    for (const res of tries) expect(res).toMatchObject({ code: 422, message: '收货地址不存在' });
    expect(await list(two)).toEqual([theirs]);
  });

  it('hands the default mark to the newest address left when the default is deleted', async () => {
    const [seeded] = await list();
    // Three addresses exist after the two additions: seeded, older (default) and newer. Deleting
    // older leaves two candidates, and the mark has to go to newer, not back to seeded.
    const older = (await one.post<{ id: number }>(`${ADDRESS}/add-address`, input({ is_default: 1 }))).data
      .id;
    const newer = (await one.post<{ id: number }>(`${ADDRESS}/add-address`, input({ realname: '李四' }))).data
      .id;
    // Answers ids, not a count, so no default, two defaults or the wrong one would each fail the
    // comparison.
    const defaults = async () => (await list()).filter((a) => a.is_default === 1).map((a) => a.id);
    expect(await defaults()).toEqual([older]);
    expect((await one.get(`${ADDRESS}/delete-address`, { id: older })).code).toBe(200);
    expect(await defaults()).toEqual([newer]);
    // Deleting an address that is not the default moves nothing.
    await one.post(`${ADDRESS}/update-address`, { ...input({ is_default: 1 }), id: seeded.id });
    expect((await one.get(`${ADDRESS}/delete-address`, { id: newer })).code).toBe(200);
    expect(await defaults()).toEqual([seeded.id]);
  });

  // 1,048,576 characters, where the street field takes 100. The expected message speaks of the
  // submitted content and does not name the field.
  const huge = 'x'.repeat(1024 * 1024);
  it.each([
    ['no consignee', { realname: undefined }, '请填写收货人姓名'],
    ['a blank consignee', { realname: '   ' }, '收货人姓名不正确'],
    ['a 1 MB street', { address_details: huge }, '提交的内容过长'],
    ['a phone with letters', { mobile: '1380000abcd' }, '手机号码不正确'],
    ['a district of another city', { area_id: '440305' }, '请选择正确的所在区域'],
    [
      'an unknown province',
      { province_id: '990000', city_id: '990100', area_id: '990101' },
      '请选择正确的所在区域',
    ],
    ['a region code of -1', { province_id: -1 }, '所在省份不正确'],
    ['is_default 2', { is_default: 2 }, '默认地址设置不正确'],
  ])('refuses %s', async (_name, change, message) => {
    const res = await one.post(`${ADDRESS}/add-address`, input(change));
    expect(res).toMatchObject({ code: 422, message });
  });

  // The requests are wrapped in functions because the rows are built while tests are collected,
  // before `beforeAll` sets `one`. 1e309 is a number too large for a double, so it reads as
  // Infinity.
  it.each([
    ['delete without id', () => one.get(`${ADDRESS}/delete-address`), '请填写地址编号'],
    ['delete with 1e309', () => one.get(`${ADDRESS}/delete-address`, { id: '1e309' }), '地址编号不正确'],
    ['delete with a text id', () => one.get(`${ADDRESS}/delete-address`, { id: 'abc' }), '地址编号不正确'],
    ['update without id', () => one.post(`${ADDRESS}/update-address`, input()), '请填写地址编号'],
  ])('refuses %s', async (_name, send, message) => {
    expect(await send()).toMatchObject({ code: 422, message });
  });

  it('needs a login', async () => {
    expect((await caller(s, null).get(`${ADDRESS}/list`)).code).toBe(401);
  });
});
