// Long press on a message, handled once for the whole list instead of by every bubble: a finger held
// still for 500 ms, or the context menu of a mouse.

interface Point {
  clientX: number;
  clientY: number;
}

export interface PressEvent {
  target: EventTarget | null;
  touches?: ArrayLike<Point>;
  cancelable?: boolean;
  preventDefault(): void;
}

export interface LongPressOptions<E> {
  /** the pressable element the event started in, if any */
  find: (target: EventTarget | null) => E | null;
  /** a long press on that element */
  fire: (el: E) => void;
  hold?: number;
  /** how far the finger may move, px */
  slop?: number;
}

export function longPress<E>(options: LongPressOptions<E>) {
  const { find, fire, hold = 500, slop = 10 } = options;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let x = 0;
  let y = 0;
  let fired = false;

  function cancel() {
    if (timer) clearTimeout(timer);
    timer = null;
  }

  return {
    touchstart(e: PressEvent) {
      cancel();
      fired = false;
      const el = find(e.target);
      if (!el || e.touches?.length !== 1) return;
      x = e.touches[0].clientX;
      y = e.touches[0].clientY;
      timer = setTimeout(() => {
        timer = null;
        fired = true;
        fire(el);
      }, hold);
    },
    touchmove(e: PressEvent) {
      const t = e.touches?.[0];
      if (t && Math.hypot(t.clientX - x, t.clientY - y) > slop) cancel();
    },
    touchend(e: PressEvent) {
      cancel();
      // no click after a long press: it would close the menu it opened
      if (fired && e.cancelable) e.preventDefault();
      fired = false;
    },
    touchcancel() {
      cancel();
      fired = false;
    },
    contextmenu(e: PressEvent) {
      const el = find(e.target);
      if (!el) return;
      e.preventDefault();
      fire(el);
    },
  };
}
