/**
 * `v-long-press`: a finger (or a mouse button) held on the element for LONG_PRESS_MS runs the
 * action; moving it (a scroll) or lifting it earlier does not. iOS raises no `contextmenu` on a
 * long touch, so the press is timed from pointer events; a right click (`contextmenu`) runs it too.
 */
import type { Directive } from 'vue';

export const LONG_PRESS_MS = 500;
/** How far the finger may wander, in CSS px, before the press counts as a scroll. */
export const LONG_PRESS_SLOP_PX = 10;

type Action = () => void;

interface Press {
  action: Action;
  timer?: ReturnType<typeof setTimeout>;
  x: number;
  y: number;
  /** The action ran for the press now ending: its `contextmenu` and `click` are swallowed. */
  fired: boolean;
  off: () => void;
}

const presses = new WeakMap<HTMLElement, Press>();

function bind(el: HTMLElement, action: Action): Press {
  const press: Press = { action, x: 0, y: 0, fired: false, off: () => {} };
  const cancel = () => {
    clearTimeout(press.timer);
    press.timer = undefined;
  };
  const down = (e: PointerEvent) => {
    cancel();
    press.fired = false;
    // Any pointer's main button: a finger, a pen, or a mouse held down (the right button raises
    // `contextmenu` instead).
    if (!e.isPrimary || e.button !== 0) return;
    press.x = e.clientX;
    press.y = e.clientY;
    press.timer = setTimeout(() => {
      press.timer = undefined;
      press.fired = true;
      press.action();
    }, LONG_PRESS_MS);
  };
  const move = (e: PointerEvent) => {
    if (press.timer === undefined) return;
    if (Math.hypot(e.clientX - press.x, e.clientY - press.y) > LONG_PRESS_SLOP_PX) cancel();
  };
  const menu = (e: Event) => {
    e.preventDefault();
    // Android (and Chromium on a touch screen) raise `contextmenu` for a long touch themselves,
    // around the same time, and then cancel the pointer: one press, one action.
    if (press.fired) return;
    cancel();
    press.fired = true;
    press.action();
  };
  const click = (e: Event) => {
    if (!press.fired) return;
    press.fired = false;
    e.stopPropagation();
    e.preventDefault();
  };
  const listeners: [string, EventListener][] = [
    ['pointerdown', down as EventListener],
    ['pointermove', move as EventListener],
    ['pointerup', cancel],
    ['pointercancel', cancel],
    ['pointerleave', cancel],
    ['contextmenu', menu],
    ['click', click],
  ];
  for (const [type, fn] of listeners)
    el.addEventListener(type, fn, type === 'click' ? true : { passive: type !== 'contextmenu' });
  press.off = () => {
    cancel();
    for (const [type, fn] of listeners) el.removeEventListener(type, fn, type === 'click');
  };
  // A held finger must not start the system's text selection or picture callout instead.
  el.style.setProperty('-webkit-touch-callout', 'none');
  el.style.setProperty('-webkit-user-select', 'none');
  el.style.setProperty('user-select', 'none');
  return press;
}

export const vLongPress: Directive<HTMLElement, Action> = {
  mounted(el, binding) {
    presses.set(el, bind(el, binding.value));
  },
  updated(el, binding) {
    const press = presses.get(el);
    if (press) press.action = binding.value;
  },
  unmounted(el) {
    presses.get(el)?.off();
    presses.delete(el);
  },
};
