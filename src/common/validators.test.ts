/*
 * Drives the form checks from one table: a row names a check, its message and the values it must
 * accept or refuse. For each row the same tests run, looking at the returned boolean and at the
 * toasts recorded by a fresh fake platform. A last test chains two checks as a screen would.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import {
  checkBankCard,
  checkCodeNo,
  checkEmail,
  checkIDCard,
  checkMobile,
  checkNames,
  checkNumbers,
} from './validators';

/**
 * Numbers and missing values are allowed as well as text, because the checks turn their input into
 * a string before matching.
 */
type Check = (value: string | number | null | undefined) => boolean;
type Case = [value: string | number | null | undefined, passes: boolean];

/**
 * Most cases sit on the edges of a pattern's length. For checkCodeNo, 4 and 8 digits pass while 3
 * and 9 fail; the long checkIDCard value fails for its 21 characters, not for its underscores,
 * which \w accepts. Values with a stray space must fail because the patterns cover the whole text
 * and nothing is trimmed.
 */
const table: [name: string, check: Check, message: string, cases: Case[]][] = [
  [
    'checkCodeNo',
    checkCodeNo,
    '输入验证码格式错误',
    [
      ['1234', true],
      ['12345678', true],
      ['123', false],
      ['123456789', false],
      ['12a4', false],
      ['', false],
    ],
  ],
  [
    'checkNumbers',
    checkNumbers,
    '输入数值格式错误',
    [
      ['0', true],
      ['1234567890', true],
      [42, true],
      ['12345678901', false],
      ['-1', false],
      ['1.5', false],
      ['', false],
    ],
  ],
  [
    'checkMobile',
    checkMobile,
    '输入手机号码格式错误',
    [
      ['12345678', true],
      ['123456789012345', true],
      [13800000001, true],
      ['1234567', false],
      ['1234567890123456', false],
      ['+8613800000001', false],
      ['138 0000 0001', false],
      ['', false],
    ],
  ],
  [
    'checkNames',
    checkNames,
    '输入真实姓名格式错误',
    [
      ['张三', true],
      ['欧阳娜娜', true],
      ['张', false],
      ['欧阳娜娜娜', false],
      ['阿卜·杜拉', false],
      ['张San', false],
      [' 张三', false],
      ['', false],
    ],
  ],
  [
    'checkBankCard',
    checkBankCard,
    '银行卡号格式错误',
    [
      ['1234567890', true],
      ['12345678901234567890', true],
      ['123456789', false],
      ['123456789012345678901', false],
      ['6222 0200 0000 0000', false],
      ['6222020000000000 ', false],
      ['', false],
    ],
  ],
  [
    'checkIDCard',
    checkIDCard,
    '输入身份证号格式错误',
    [
      ['11010119900101123X', true],
      ['110101199001011230', true],
      ['abcdefghijklmno', true],
      ['A_b_C_d_E_f_G_h_12345', false],
      ['12345678901234', false],
      ['123456789012345678901', false],
      ['11010119900101123-', false],
      ['', false],
    ],
  ],
  [
    'checkEmail',
    checkEmail,
    '输入邮箱地址格式错误',
    [
      ['a@b.cn', true],
      ['first.last+tag@mail-box.example.com.cn', true],
      ['a_b-c@x.y-z', true],
      ['a@b', false],
      ['@b.cn', false],
      ['a..b@c.cn', false],
      ['a@b.cn ', false],
      ['a b@c.cn', false],
      ['', false],
    ],
  ],
];

describe.each(table)('%s', (_name, check, message, cases) => {
  let fake: FakePlatform;
  beforeEach(() => {
    // Installed anew for each case, so the toast list starts empty and an exact comparison is
    // possible.
    fake = installFakePlatform();
  });

  // %j prints the value as JSON, which keeps leading and trailing spaces visible in the test name.
  it.each(cases)('%j → %s', (value, passes) => {
    expect(check(value)).toBe(passes);
    if (passes) {
      expect(fake.toasts()).toEqual([]);
    } else {
      // Comparing the full list also proves that a refusal toasts exactly once.
      expect(fake.toasts()).toEqual([{ title: message, icon: 'none', duration: 2000, mask: true }]);
    }
  });

  it('refuses a missing value with its message', () => {
    expect(check(undefined)).toBe(false);
    expect(check(null)).toBe(false);
    // Two refusals, two toasts: null and undefined are treated like an empty field.
    expect(fake.toasts().map((t) => t.title)).toEqual([message, message]);
  });
});

describe("checks called in a screen's order", () => {
  it('show only the first failure when the screen stops there', () => {
    const fake = installFakePlatform();
    // '123' is shorter than the 10 digits a card number needs, so && stops there and checkMobile
    // never runs, though 'x' would fail too.
    const passed = checkBankCard('123') && checkMobile('x');
    expect(passed).toBe(false);
    expect(fake.toasts().map((t) => t.title)).toEqual(['银行卡号格式错误']);
  });
});
