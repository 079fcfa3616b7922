/*
 * Checks the grab queue screen and its message splitter against a fake platform with a controlled
 * clock. Each test queues server answers, opens the screen, lets promises settle and then advances
 * time to either side of a timer. The assertions cover the shown lines, the navigation stack and
 * the number of queue requests, which together show when polling goes on and when it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform, RecordedAnswer } from '@/platform/fake';
import { switchTab } from '@/shell/nav';
import { openTestScreen } from '@/shell/testing';
import { endCatalogueTest, settle, startCatalogueTest } from '@/testing/screen-test';
import { getPayIdScreen, QUERY_AGAIN_MS, queueLines } from './index';

const ROUTE = 'pages/pi-fa/getPayId/index';
const QUEUE = 'v2/shop/order/get-pay-id';

describe('queue lines from the server message', () => {
  // Only the first two pieces count, so "a!b!c" loses its "c"; a message without an ASCII "!"
  // gives null rather than a pair.
  it.each([
    ['前方还有3人!请稍候!', ['前方还有3人！', '请稍候']],
    ['排队中!', ['排队中！', '']],
    ['a!b!c', ['a！', 'b']],
    ['排队中', null],
    ['', null],
  ])('%j → %j', (message, lines) => {
    expect(queueLines(message)).toEqual(lines);
  });
});

describe('grab queue screen', () => {
  let fake: FakePlatform;
  let answers: RecordedAnswer[];
  const asked = () => fake.requests.filter((r) => r.url.includes(QUEUE)).length;

  beforeEach(() => {
    answers = [];
    // Once the prepared answers run out, a zero pay id keeps the screen waiting, so a poll that
    // wrongly continues would show up in the request count.
    fake = startCatalogueTest({ [QUEUE]: () => answers.shift() ?? { code: 200, data: { pay_id: 0 } } });
    void switchTab('/pages/index/index');
  });
  afterEach(() => endCatalogueTest());

  it('asks every 5 s, shows the queue message, and hands the pay id to the payment screen', async () => {
    answers.push(
      { code: 200, message: '前方还有3人!请稍候!', data: { pay_id: 0 } },
      { code: 200, message: '排队中', data: { pay_id: 0 } },
      { code: 200, data: { pay_id: 77 } },
    );
    const t = openTestScreen(getPayIdScreen, { route: ROUTE });
    await settle();
    expect(t.vm.state).toMatchObject({ first: '前方还有3人！', second: '请稍候', failed: false });
    vi.advanceTimersByTime(QUERY_AGAIN_MS - 1);
    await settle();
    expect(asked()).toBe(1);
    vi.advanceTimersByTime(1);
    await settle();
    expect(asked()).toBe(2);
    // The second answer has no "!", so the lines from the first one stay on screen.
    expect(t.vm.state.first).toBe('前方还有3人！');
    vi.advanceTimersByTime(QUERY_AGAIN_MS);
    await settle();
    // The queue screen is gone from the stack: the payment screen replaced it.
    expect(t.stack()).toEqual(['/pages/index/index', '/pages/cart/cart-pay/cart-pay?type=2&pay_id=77']);
    // Three more intervals pass without a fourth request, because a pay id schedules no further
    // query.
    vi.advanceTimersByTime(QUERY_AGAIN_MS * 3);
    await settle();
    expect(asked()).toBe(3);
  });

  it('a failure shows the message, stops asking and returns to the activity tab 5 s later', async () => {
    answers.push({ code: 422, message: '抢购已结束' });
    const t = openTestScreen(getPayIdScreen, { route: ROUTE });
    await settle();
    expect(t.vm.state).toMatchObject({ first: '抢购已结束', second: '', failed: true });
    expect(fake.lastToast()?.title).toBe('抢购已结束');
    vi.advanceTimersByTime(QUERY_AGAIN_MS - 1);
    expect(t.stack().at(-1)).toBe(`/${ROUTE}`);
    vi.advanceTimersByTime(1);
    expect(t.stack()).toEqual(['/pages/pi-fa/pifa/pifa']);
    expect(asked()).toBe(1);
  });

  it('stops asking once closed by the back key', async () => {
    const t = openTestScreen(getPayIdScreen, { route: ROUTE });
    await settle();
    t.backKey();
    expect(t.stack()).toEqual(['/pages/pi-fa/pifa/pifa']);
    vi.advanceTimersByTime(QUERY_AGAIN_MS * 3);
    await settle();
    expect(asked()).toBe(1);
  });
});
