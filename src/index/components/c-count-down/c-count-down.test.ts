/*
 * Tests the split of seconds into parts on its own, then the component that shows the parts and
 * ticks once a second. Fake timers make each tick exact, and the count of pending timers shows
 * whether the countdown has really stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import CCountDown from './c-count-down.vue';
import { splitTime } from './split';

describe('cCountDown split', () => {
  // The limits are "above", not "from": 3600 s is 60 minutes and stays in minutes, and 24 hours
  // stay in hours. In the sixth row 93660 s is 1561 minutes, so 26 hours and 1 minute, and then 1
  // day and 2 hours.
  it.each([
    [3661, { day: '00', hour: '01', minute: '01', second: '01' }],
    [3600, { day: '00', hour: '00', minute: '60', second: '00' }],
    [60, { day: '00', hour: '00', minute: '00', second: '60' }],
    [61, { day: '00', hour: '00', minute: '01', second: '01' }],
    [9, { day: '00', hour: '00', minute: '00', second: '09' }],
    [25 * 3600 + 61 * 60, { day: '01', hour: '02', minute: '01', second: '00' }],
    [24 * 3600 + 60, { day: '00', hour: '24', minute: '01', second: '00' }],
    [0, { day: '00', hour: '00', minute: '00', second: '0' }],
  ])('%i s', (t, parts) => {
    expect(splitTime(t)).toEqual(parts);
  });
});

describe('cCountDown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const boxes = (w: ReturnType<typeof mount>) => w.findAll('.c-count-down__box').map((b) => b.text());

  it('shows only the boxes that are not "00"', () => {
    expect(boxes(mount(CCountDown, { props: { time: 3661 } }))).toEqual(['01', '01', '01']);
    expect(boxes(mount(CCountDown, { props: { time: 3600 } }))).toEqual(['60', '00']);
    // Day and hour are "00" and vanish with their separators.
    expect(mount(CCountDown, { props: { time: 3600 } }).text()).toBe('60:00');
  });

  it('counts down once a second, reports what is left and stops at 0', async () => {
    const w = mount(CCountDown, { props: { time: 60 } });
    expect(w.text()).toBe('60');
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.text()).toBe('59');
    await vi.advanceTimersByTimeAsync(59000);
    // The single "0" of an elapsed countdown is not "00", so its box stays visible.
    expect(w.text()).toBe('0');
    const reports = w.emitted('timeOver')!.map((e) => e[0]);
    // One report per tick, from 59 down to 0; the starting value itself is not reported.
    expect(reports).toHaveLength(60);
    expect(reports.slice(0, 2)).toEqual([59, 58]);
    expect(reports.at(-1)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new time restarts it, 0 starts nothing, unmounting stops it', async () => {
    const w = mount(CCountDown, { props: { time: 0 } });
    expect(vi.getTimerCount()).toBe(0);
    await w.setProps({ time: 5 });
    await vi.advanceTimersByTimeAsync(2000);
    await w.setProps({ time: 30 });
    expect(w.text()).toBe('30');
    // Exactly one timer means that the new time replaced the running countdown instead of adding a
    // second one.
    expect(vi.getTimerCount()).toBe(1);
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
