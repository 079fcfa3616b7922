/*
 * Opens the tracking screen against a scripted answer and checks the timeline it builds. `answer`
 * is shared: `beforeEach` resets it, a test may replace it, and the route handler reads it when
 * the request arrives. It therefore has to be set before `openIt`, which opens the screen and so
 * sends the request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RecordedAnswer } from '@/platform/fake';
import { switchTab } from '@/shell/nav';
import { openTestScreen } from '@/shell/testing';
import { endCatalogueTest, settle, startCatalogueTest } from '@/testing/screen-test';
import { expressScreen } from './index';

const PATH = 'v2/shop/order/order-express';
const query = { invoice: 'SF100', express_by: '顺丰', mobile: '13912345678' };

/**
 * A missing or non-text body reads as an empty object, so a failed comparison shows a plain
 * difference instead of a parse error.
 */
const bodyOf = (req: { body?: unknown } | undefined): unknown =>
  typeof req?.body === 'string' ? JSON.parse(req.body) : {};

describe('express tracking', () => {
  let answer: RecordedAnswer;
  beforeEach(() => {
    answer = { code: 200, data: { message: 'ok', data: [] } };
  });
  afterEach(() => endCatalogueTest());

  function openIt() {
    const fake = startCatalogueTest({ [PATH]: () => answer });
    void switchTab('/pages/index/index');
    return { fake, t: openTestScreen(expressScreen, { route: 'pages/member/express/index', query }) };
  }

  it('lists the carrier steps in the server order', async () => {
    answer = {
      code: 200,
      data: {
        message: 'ok',
        data: [
          { context: '已签收', ftime: '2026-12-24 10:00:00' },
          { context: '派送中', ftime: '2026-12-24 08:00:00' },
        ],
      },
    };
    const { fake, t } = openIt();
    await settle();
    // The three query values go out unchanged under the same names.
    expect(bodyOf(fake.requests[0])).toEqual(query);
    expect(t.vm.state.list).toEqual([
      { title: '已签收', desc: '2026-12-24 10:00:00' },
      { title: '派送中', desc: '2026-12-24 08:00:00' },
    ]);
  });

  // The first row does carry a step, so its empty timeline proves that `message` is checked and
  // not just the list.
  it.each([
    [
      'an unknown waybill',
      { code: 200, data: { message: '查无结果', data: [{ context: 'x', ftime: 'y' }] } },
    ],
    ['a refusal', { code: 422, message: '查询失败' }],
  ])('%s leaves the timeline empty and says nothing', async (_name, a) => {
    answer = a;
    const { fake, t } = openIt();
    await settle();
    expect(t.vm.state.list).toEqual([]);
    // The carrier from the query stays visible even when no steps arrive.
    expect(t.vm.state.express_by).toBe('顺丰');
    expect(fake.toasts()).toHaveLength(0);
  });
});
