/*
 * Checks the command parser as a pure function: a command line goes in, and the exact list of HTTP
 * requests or an error comes out, with no server involved. The clock is passed in as a fixed
 * value, so relative end times have one right answer. Accepted lines, refused lines and bare
 * durations each have their own table.
 */
import { describe, expect, it } from 'vitest';
import { parseCliArgs, parseDuration } from './cli-args.ts';

/**
 * With this value "--end 30m" must give 1800000000 + 1800, sent as the string "1800001800".
 */
const NOW = 1_800_000_000;
/**
 * Splits on spaces with no quoting, so a text of two words reaches the parser as two arguments and
 * shows whether they are joined again.
 */
const parse = (line: string) => parseCliArgs(line.split(' ').filter(Boolean), NOW);

describe('mall CLI arguments', () => {
  it.each([
    ['list lots', [{ method: 'GET', path: '/dev/list?kind=lots', rows: true }]],
    [
      'maintenance on ios --title 升级 --end 30m',
      [
        {
          method: 'POST',
          path: '/dev/maintenance',
          body: { name: 'ios', status: 1, title: '升级', endtime: String(NOW + 1800) },
        },
      ],
    ],
    [
      'maintenance off',
      [
        {
          method: 'POST',
          path: '/dev/maintenance',
          body: { name: 'android', status: 0, title: '', endtime: '' },
        },
        {
          method: 'POST',
          path: '/dev/maintenance',
          body: { name: 'ios', status: 0, title: '', endtime: '' },
        },
      ],
    ],
    [
      'maintenance on android --end 1799999999',
      [
        {
          method: 'POST',
          path: '/dev/maintenance',
          body: { name: 'android', status: 1, title: '系统维护中，请稍后再试', endtime: '1799999999' },
        },
      ],
    ],
    [
      'version on --must',
      [{ method: 'POST', path: '/dev/version', body: { hasNewVersion: 1, mustUpdate: 1 } }],
    ],
    ['version on', [{ method: 'POST', path: '/dev/version', body: { hasNewVersion: 1, mustUpdate: 0 } }]],
    ['version off', [{ method: 'POST', path: '/dev/version', body: { hasNewVersion: 0 } }]],
    ['clock', [{ method: 'GET', path: '/dev/clock' }]],
    ['clock -1d', [{ method: 'POST', path: '/dev/clock', body: { offset: -86400 } }]],
    ['sms 13800000001 up-pwd', [{ method: 'GET', path: '/dev/sms-code?mobile=13800000001&usage=up-pwd' }]],
    ['sms 13800000001', [{ method: 'GET', path: '/dev/sms-code?mobile=13800000001&usage=register' }]],
    ['push 新 消息', [{ method: 'POST', path: '/dev/push', body: { content: '新 消息' } }]],
    ['reset', [{ method: 'POST', path: '/dev/reset', body: {} }]],
    ['presale 42', [{ method: 'POST', path: '/dev/presale', body: { order_id: 42 } }]],
    [
      'letter-reply 7 明天 发货',
      [{ method: 'POST', path: '/dev/letter-reply', body: { letter_id: 7, content: '明天 发货' } }],
    ],
    ['agent approve', [{ method: 'POST', path: '/dev/agent-application', body: { decision: 'approve' } }]],
    [
      'agent reject 3',
      [{ method: 'POST', path: '/dev/agent-application', body: { decision: 'reject', id: 3 } }],
    ],
    [
      'withdrawal 12 reject',
      [{ method: 'POST', path: '/dev/withdrawal', body: { id: 12, decision: 'reject' } }],
    ],
  ])('%s', (line, requests) => {
    expect(parse(line)).toEqual({ requests });
  });

  // Some rows are close to valid: "presale 0" is numeric but below 1, and "withdrawal approve 3"
  // has its arguments in the wrong order.
  it.each([
    'maintenance maybe',
    'maintenance on windows',
    'maintenance on --end soon',
    'version',
    'clock soon',
    'sms',
    'push',
    'letter-reply',
    'letter-reply 7',
    'letter-reply x 好',
    'agent',
    'agent approve x',
    'withdrawal approve 3',
    'withdrawal 3 maybe',
    'presale',
    'presale 0',
    'presale x',
    'list',
    'list members',
    'fly',
  ])('refuses "%s"', (line) => {
    const parsed = parse(line);
    // An empty error would fail here, which matters because the parser uses the empty string for a
    // plain help request.
    expect('error' in parsed && parsed.error).toBeTruthy();
  });

  it.each([
    ['90', 90],
    ['+2h', 7200],
    ['-5m', -300],
    ['1x', null],
  ])('duration %s → %s', (text, seconds) => {
    // A number without a unit counts as seconds, the sign applies to the whole amount (-5 × 60 =
    // -300), and an unknown unit gives null instead of a partial reading.
    expect(parseDuration(text)).toBe(seconds);
  });
});
