/*
 * Pins the exact envelope and the exact refusal wording, because these strings reach the user as
 * they stand. Schema issues of each shape go through one table, some with a label in the shared
 * map and some without.
 */
import { describe, expect, it } from 'vitest';
import { ok, registerFieldLabels, schemaRefusalMessage } from './envelope.ts';

describe('envelope', () => {
  it('wraps data with code 200 and a default message', () => {
    expect(ok({ a: 1 })).toEqual({ code: 200, message: '操作成功', data: { a: 1 } });
    expect(ok(null, '已完成')).toEqual({ code: 200, message: '已完成', data: null });
  });

  // Runs while tests are collected and stays in the module-wide map, so the key is kept
  // distinctive and `zzz` must stay unregistered.
  registerFieldLabels({ envelope_test_mobile: '测试手机号' });
  it.each([
    [
      'missing labelled field',
      { keyword: 'required', instancePath: '', params: { missingProperty: 'envelope_test_mobile' } },
      '请填写测试手机号',
    ],
    [
      'missing unknown field',
      { keyword: 'required', instancePath: '', params: { missingProperty: 'zzz' } },
      '缺少参数 zzz',
    ],
    [
      'bad labelled field',
      { keyword: 'pattern', instancePath: '/envelope_test_mobile', params: {} },
      '测试手机号不正确',
    ],
    ['bad unknown field', { keyword: 'type', instancePath: '/zzz', params: {} }, '参数 zzz 不正确'],
    [
      'nested path names the leaf',
      { keyword: 'type', instancePath: '/a/0/zzz', params: {} },
      '参数 zzz 不正确',
    ],
    ['whole body wrong', { keyword: 'type', instancePath: '', params: {} }, '参数不正确'],
  ])('schema refusal: %s', (_name, issue, message) => {
    // No route labels are passed, so the shared map decides.
    expect(schemaRefusalMessage(issue)).toBe(message);
  });
});
