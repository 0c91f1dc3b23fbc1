/*
 * Replays scripted finger gestures against longPress on fake timers and compares which elements
 * were fired and which events had their default prevented. The run helper turns each step into a
 * handler call or a jump of the clock, with plain strings standing in for DOM elements. Both
 * results matter: a long press must fire once and also hold back the click that would follow it,
 * while an ordinary tap must do neither.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longPress } from './long-press';

/**
 * For a "wait" step the second entry is the time in milliseconds, not a position.
 */
type Step = [kind: 'start' | 'move' | 'end' | 'cancel' | 'wait', x?: number, y?: number, fingers?: number];

// the pressable element is the target itself, "none" is outside any message
function run(steps: Step[], target = 'bubble') {
  const fired: string[] = [];
  const p = longPress<string>({ find: (t) => ((t as unknown) === 'none' ? null : (t as unknown as string)), fire: (el) => fired.push(el) });
  const prevented: string[] = [];
  for (const [kind, x = 0, y = 0, fingers = 1] of steps) {
    const e = { target: target as unknown as EventTarget, touches: Array.from({ length: fingers }, () => ({ clientX: x, clientY: y })), cancelable: true, preventDefault: () => prevented.push(kind) };
    if (kind === 'wait') vi.advanceTimersByTime(x);
    else if (kind === 'start') p.touchstart(e);
    else if (kind === 'move') p.touchmove(e);
    else if (kind === 'end') p.touchend({ ...e, touches: [] });
    else p.touchcancel();
  }
  return { fired, prevented };
}

describe('long press on the list', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // The tremble moves 6 px and 7 px, about 9.2 px in a straight line and within the 10 px allowed;
  // 11 px straight down is beyond it. Steps without a position stay at 0, 0.
  it.each<[string, Step[], number, string[]]>([
    ['held still for 500 ms', [['start', 50, 50], ['wait', 500], ['end']], 1, ['end']],
    ['a small tremble', [['start', 50, 50], ['move', 56, 57], ['wait', 500], ['end']], 1, ['end']],
    ['let go at 499 ms', [['start', 50, 50], ['wait', 499], ['end'], ['wait', 100]], 0, []],
    ['moved more than 10 px', [['start', 50, 50], ['move', 50, 61], ['wait', 600], ['end']], 0, []],
    ['a second finger', [['start', 50, 50, 2], ['wait', 600], ['end']], 0, []],
    ['cancelled by the browser', [['start', 50, 50], ['cancel'], ['wait', 600]], 0, []],
    ['a tap after a long press is a tap again', [['start'], ['wait', 500], ['end'], ['start'], ['end']], 1, ['end']],
  ])('%s', (_n, steps, fires, prevented) => {
    const r = run(steps);
    expect(r.fired).toEqual(Array(fires).fill('bubble'));
    // In the last row there are two ends but only the first is prevented: the fired mark is
    // cleared on release, so the later tap keeps its click.
    expect(r.prevented).toEqual(prevented);
  });

  it('outside a message a finger and the context menu do nothing, and the menu is not held back', () => {
    expect(run([['start'], ['wait', 600], ['end']], 'none')).toEqual({ fired: [], prevented: [] });
    const fired: string[] = [];
    const p = longPress<string>({ find: (t) => ((t as unknown) === 'none' ? null : (t as unknown as string)), fire: (el) => fired.push(el) });
    const prevent = vi.fn();
    // Without a message under the mouse the browser's own menu must still open, so preventDefault
    // may only follow a successful find.
    p.contextmenu({ target: 'none' as never, preventDefault: prevent });
    expect(prevent).not.toHaveBeenCalled();
    p.contextmenu({ target: 'b2' as never, preventDefault: prevent });
    expect(prevent).toHaveBeenCalledTimes(1);
    expect(fired).toEqual(['b2']);
  });
});
