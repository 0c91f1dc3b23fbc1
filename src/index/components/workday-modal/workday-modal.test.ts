/*
 * Tests the workday dialog's private copy of its inputs: filled on opening, edited freely, and
 * handed back only by confirm. The tests write to that copy directly and press the real buttons,
 * so the time pickers are not involved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import Vant from 'vant';
import WorkdayModal from './workday-modal.vue';

/**
 * The part of the component's inner state that the tests reach into; ticked has one flag per
 * weekday, index 0 for day 1.
 */
interface Inner {
  startTime: string;
  endTime: string;
  ticked: boolean[];
}

/**
 * Kept outside the tests so that afterEach can unmount even after a failed one; a dialog left in
 * the document would give tap the wrong buttons.
 */
let w: VueWrapper | null = null;

async function openModal() {
  w = mount(WorkdayModal, {
    props: { value: false, startTime: '8:00', endTime: '20:00', weeksValueStr: '1,3,5' },
    global: { plugins: [Vant] },
    attachTo: document.body,
  });
  // Mounted closed and then opened, because the copy is made when value turns true.
  await w.setProps({ value: true });
  return { w, inner: (w.vm as unknown as { inner: Inner }).inner };
}

// the dialog is teleported, so its buttons are found in the document
function tap(label: string) {
  const b = [...document.querySelectorAll('button')].find((el) => el.textContent?.trim() === label);
  if (!b) throw new Error(`no button ${label}`);
  b.click();
}

afterEach(() => {
  w?.unmount();
  w = null;
});

describe('workdayModal', () => {
  it('copies the inputs each time it opens, so edits of a cancelled opening are gone', async () => {
    const { w, inner } = await openModal();
    expect(inner).toMatchObject({ startTime: '8:00', endTime: '20:00', ticked: [true, false, true, false, true, false, false] });

    inner.startTime = '10:00';
    // Index 6 is day 7, which the inputs leave unticked.
    inner.ticked[6] = true;
    tap('取消');
    expect(w.emitted('input')).toEqual([[false]]);
    expect(w.emitted('confirm')).toBeUndefined();

    await w.setProps({ value: false });
    await w.setProps({ value: true });
    // The same inner object is read again, so reopening has to refill it in place.
    expect(inner).toMatchObject({ startTime: '8:00', ticked: [true, false, true, false, true, false, false] });
  });

  it.each([
    [[false, true, false, false, false, false, true], '2,7'],
    [[false, false, false, false, false, false, false], ''],
  ])('confirm hands back the inner times and ticked days %j as "%s"', async (days, str) => {
    const { w, inner } = await openModal();
    inner.ticked = days;
    inner.startTime = '09:30';
    tap('确定');
    // Indexes 1 and 6 become "2,7", and no ticked day gives an empty string; endTime was not
    // edited and comes back as passed in.
    expect(w.emitted('confirm')).toEqual([[{ startTime: '09:30', endTime: '20:00', weeksValueStr: str }]]);
    expect(w.emitted('input')).toEqual([[false]]);
  });
});
