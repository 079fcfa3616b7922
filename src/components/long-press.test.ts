/*
 * Exercises the long-press directive by dispatching synthetic pointer, mouse and context-menu
 * events at a mounted element while fake timers stand in for real waiting. A table of gestures
 * replays step by step and counts how often the action ran. Two further tests check how a finished
 * press treats the events that follow it, and that a press on a card row comes out of the list
 * view as an event carrying that card.
 */
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { defineComponent, h, withDirectives } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import CardListView from '@/pages/bank/CardListView.vue';
import { LONG_PRESS_MS, vLongPress } from './long-press';

function pressable(action: () => void) {
  return mount(
    defineComponent(() => () => withDirectives(h('div', { class: 'target' }, 'QR'), [[vLongPress, action]])),
  );
}

/**
 * The defaults describe a primary touch, since the directive ignores a non-primary pointer. `init`
 * is spread last so a case can turn the event into a mouse or another button.
 */
function pointer(el: Element, type: string, init: PointerEventInit = {}) {
  el.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerType: 'touch',
      isPrimary: true,
      ...init,
    }),
  );
}

describe('v-long-press', () => {
  // The fake clock must be in place before `pointerdown`, because that is when the directive calls
  // `setTimeout`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A step's number is milliseconds for `wait` and px for `pointermove`. With a slop of 10, a move
  // of 20 cancels the timer and a move of 4 leaves it running.
  it.each([
    { case: 'a finger held 500 ms', steps: [['pointerdown'], ['wait', LONG_PRESS_MS]], runs: 1 },
    {
      case: 'a finger lifted after 300 ms',
      steps: [['pointerdown'], ['wait', 300], ['pointerup'], ['wait', 500]],
      runs: 0,
    },
    {
      case: 'a finger that moves 20 px (a scroll)',
      steps: [['pointerdown'], ['wait', 200], ['pointermove', 20], ['wait', 500]],
      runs: 0,
    },
    {
      case: 'a finger that trembles 4 px',
      steps: [['pointerdown'], ['pointermove', 4], ['wait', 500]],
      runs: 1,
    },
    {
      case: 'a touch the browser takes for panning',
      steps: [['pointerdown'], ['pointercancel'], ['wait', 500]],
      runs: 0,
    },
    {
      case: 'a long touch followed by the context menu (Android raises both)',
      steps: [['pointerdown'], ['wait', 500], ['contextmenu']],
      runs: 1,
    },
    { case: 'the mouse’s context menu', steps: [['contextmenu']], runs: 1 },
    { case: 'a mouse button held', steps: [['mousedown'], ['wait', 500]], runs: 1 },
    {
      case: 'the right button held (its context menu is the press)',
      steps: [['rightdown'], ['wait', 800]],
      runs: 0,
    },
  ] as const)('$case runs the action $runs time(s)', ({ steps, runs }) => {
    const action = vi.fn();
    const el = pressable(action).get('.target').element;
    for (const [step, value] of steps as readonly (readonly [string, number?])[]) {
      if (step === 'wait') vi.advanceTimersByTime(value ?? 0);
      else if (step === 'pointermove') pointer(el, 'pointermove', { clientX: value, clientY: 0 });
      else if (step === 'mousedown') pointer(el, 'pointerdown', { pointerType: 'mouse' });
      else if (step === 'rightdown') pointer(el, 'pointerdown', { pointerType: 'mouse', button: 2 });
      else if (step === 'rightdown') pointer(el, 'pointerdown', { pointerType: 'mouse', button: 2 });
      else if (step === 'contextmenu')
        el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      else pointer(el, step, { clientX: 0, clientY: 0 });
    }
    expect(action).toHaveBeenCalledTimes(runs);
  });

  it('the context menu is kept from showing, and the tap that ends a long press does nothing more', () => {
    const onClick = vi.fn();
    const action = vi.fn();
    const wrapper = mount(
      defineComponent(
        () => () =>
          h('div', { onClick }, [withDirectives(h('span', { class: 't' }, 'x'), [[vLongPress, action]])]),
      ),
    );
    const el = wrapper.get('.t').element;
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    el.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);

    // This new press clears the fired mark left by the context menu above; the timer then sets it
    // again.
    pointer(el, 'pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    pointer(el, 'pointerup');
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(onClick).not.toHaveBeenCalled();
    // The first click used up the fired mark, so this one reaches the parent's handler.
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('a held finger on a card row asks to act on that card', () => {
    const cards = [
      { id: 1, open_bank: '建设银行', card_number: '6217000000000001', card_number_x: '0001' },
      { id: 2, open_bank: '工商银行', card_number: '6222000000000002', card_number_x: '0002' },
    ];
    const wrapper = mount(CardListView, { props: { cards: cards as never }, global: { plugins: [Vant] } });
    // Taking the second row shows that the event carries the pressed card and not simply the
    // first.
    const row = wrapper.findAll('.van-cell')[1].element;
    pointer(row, 'pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(wrapper.emitted('longPress')).toEqual([[cards[1]]]);
  });
});
