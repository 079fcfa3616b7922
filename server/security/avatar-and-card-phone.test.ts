/*
 * Checks what the member API accepts as an avatar address and as the phone of a withdrawal
 * account. Each case sends a request as the first demo member and then reads the database, so a
 * refusal has to leave the stored data unchanged as well as give the right message. The server and
 * token are made anew before each test, and the helpers read them at call time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../db/seed-members.ts';
import { memberId } from '../payment-fixtures.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { send } from './kit.ts';
import { pictureForm, uploadPicture } from './upload-kit.ts';

/**
 * Any outside address was kept as an avatar and loaded by other members' screens; a withdrawal
 * account kept "abc" as its phone.
 */
let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await createTestServer();
  token = await s.login();
});
afterEach(async () => s.close());

/**
 * A failed upload yields an empty address instead of throwing.
 */
const uploadAs = async (as: string) => (await uploadPicture(s, as, pictureForm(11))).data?.url ?? '';

/**
 * The request is sent with the first member's token, even when the address came from another
 * member's upload.
 */
const setAvatar = (head_portrait: string) =>
  send(s, { url: '/v2/member/member/edit-info', token, payload: { head_portrait } });
const avatar = () =>
  (
    s.ctx.db
      .prepare('SELECT head_portrait FROM members WHERE id = ?')
      .get(memberId(s, DEMO_MEMBERS[0].mobile)) as {
      head_portrait: string;
    }
  ).head_portrait;

describe('avatars', () => {
  it('takes the address handed out for the member’s own upload', async () => {
    const url = await uploadAs(token);
    expect((await setAvatar(url)).body).toEqual({ code: 200, message: '修改成功', data: null });
    expect(avatar()).toBe(url);
  });

  // The addresses are functions because the table is built before any test runs, when there is no
  // server or token to upload with.
  it.each([
    ['an outside address', () => Promise.resolve('https://tracker.example/pixel.png')],
    ['a made-up upload name', () => Promise.resolve(`http://localhost:80/uploads/${'a'.repeat(32)}.png`)],
    ['another member’s upload', async () => uploadAs(await s.login(DEMO_MEMBERS[1].mobile))],
    [
      'the own upload under another host',
      async () => (await uploadAs(token)).replace(/^http:\/\/[^/]+/, 'http://evil.example'),
    ],
    ['the own upload as a bare path', async () => (await uploadAs(token)).replace(/^http:\/\/[^/]+/, '')],
  ])('refuses %s', async (_name, address) => {
    const before = avatar();
    expect((await setAvatar(await address())).body).toEqual({
      code: 422,
      message: '头像只能使用本人上传的图片',
      data: null,
    });
    expect(avatar()).toBe(before);
  });
});

describe('withdrawal account phones', () => {
  beforeEach(() => {
    // This runs after the outer hook, so the server exists. The real name matches the one addCard
    // sends.
    s.ctx.db
      .prepare("UPDATE members SET realname = '王小明', id_card = '110101199001011237' WHERE id = ?")
      .run(memberId(s, DEMO_MEMBERS[0].mobile));
  });
  // Type 0 sends a card number and type 2 an email address as the account; the other fields stay
  // the same.
  const addCard = (mobile: string, cart_type = 0) =>
    send(s, {
      url: '/v2/member/bank-card/create-bank-card',
      token,
      payload: {
        card_number: cart_type === 2 ? 'wang@example.com' : '6222020200112233445',
        realname: '王小明',
        open_bank: '中国建设银行',
        mobile,
        bank_city: '广西壮族自治区,南宁市,青秀区',
        open_address: '民族大道支行',
        is_default: 0,
        cart_type,
        bank_no: '105',
      },
    });
  // There is no filter by member, so a row stored for anyone would show up.
  const stored = () => s.ctx.db.prepare('SELECT mobile FROM bank_cards').all();

  it.each([
    ['a bank card', 0],
    ['an Alipay account', 2],
  ])('refuses a phone that is none for %s', async (_name, cartType) => {
    // The samples are letters, too few digits, too many digits, and a full number with a letter
    // after it, so matching only the beginning is not enough.
    for (const phone of ['abc', '1380000', '138000000011234567', '13800000001x'])
      expect((await addCard(phone, cartType)).body.message).toBe('输入手机号码格式错误');
    expect(stored()).toEqual([]);
  });

  it('keeps a bank card’s phone in one spelling, and lets a bank card go without one', async () => {
    // The outer spaces and the 0086 prefix are dropped, leaving the 11 digits.
    expect((await addCard(' 0086 13800000001 ')).body.code).toBe(200);
    expect(stored()).toEqual([{ mobile: '13800000001' }]);
    // The first card is removed so that the last check sees only the one without a phone, stored
    // as an empty string.
    s.ctx.db.exec('DELETE FROM bank_cards');
    expect((await addCard('')).body.code).toBe(200);
    expect(stored()).toEqual([{ mobile: '' }]);
  });
});
