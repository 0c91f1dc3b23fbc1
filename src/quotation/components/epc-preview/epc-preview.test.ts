/*
 * Mounts the preview component into the real document and drives it through its exposed
 * showEPCImg, then reads the rendered image, boxes and inline styles. The geometry cases check the
 * scaling and stretching of regions; the others dispatch raw pointer and click events to pin down
 * which gestures close the mask. A shared wrapper lets the clean-up unmount whatever a case has
 * opened, even after a failed expectation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import EpcPreview from './epc-preview.vue';

type Exposed = { showEPCImg: (spots: unknown[], url: string, picWidth?: number) => Promise<void>; visible: boolean };

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

async function open(spots: unknown[], url = '/static/epc/ov-light-c01.svg', picWidth?: number) {
  wrapper = mount(EpcPreview, { attachTo: document.body });
  await (wrapper.vm as unknown as Exposed).showEPCImg(spots, url, picWidth);
  await flushPromises();
  return wrapper;
}

const spot = { pos_x: 210, pos_y: 120, reg_w: 60, reg_h: 40 };

/**
 * Sends the events of a real tap in browser order. All of them bubble, so a tap on an inner
 * element reaches the mask as well.
 */
function tap(el: Element) {
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, pointerId: 1 }));
  el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, isPrimary: true, pointerId: 1 }));
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

describe('epcPreview', () => {
  it('shows the image and one brand-coloured box per region, stretched about its centre', async () => {
    const w = await open([spot, { pos_x: 0, pos_y: 0, reg_w: 10, reg_h: 10 }]);
    expect(w.find('img').attributes('src')).toBe('/static/epc/ov-light-c01.svg');
    const boxes = w.findAll('.epc-preview__spot');
    expect(boxes).toHaveLength(2);
    // 210 - 0.8 * 60 = 162 across, 120 - 40 / 2 = 100 down; 156 by 80
    const style = boxes[0].attributes('style');
    expect(style).toContain('left: calc(162 * var(--rpx))');
    expect(style).toContain('top: calc(100 * var(--rpx))');
    expect(style).toContain('width: calc(156 * var(--rpx))');
    expect(style).toContain('height: calc(80 * var(--rpx))');
  });

  // 750 / 1500 halves every measure: x becomes 105 and the width 30, so the left edge is 105 - 0.8
  // * 30 = 81 and the stretched width 30 * 2.6 = 78.
  it('brings regions measured on a wider picture to the shown width', async () => {
    const w = await open([spot], '/x.svg', 1500);
    const style = w.find('.epc-preview__spot').attributes('style');
    expect(style).toContain('left: calc(81 * var(--rpx))');
    expect(style).toContain('width: calc(78 * var(--rpx))');
  });

  // The inner taps also arrive at the mask by bubbling, so this checks that the mask tells its own
  // taps from those of its children.
  it('a tap inside the box keeps it open; a tap on the mask closes it', async () => {
    const w = await open([spot]);
    tap(w.find('.epc-preview__img').element);
    tap(w.find('.epc-preview__box').element);
    await flushPromises();
    expect(w.find('.epc-preview').exists()).toBe(true);

    tap(w.find('.epc-preview').element);
    await flushPromises();
    expect(w.find('.epc-preview').exists()).toBe(false);
    expect((w.vm as unknown as Exposed).visible).toBe(false);
  });

  it('a drag that starts in the box and is released over the mask does not close it', async () => {
    const w = await open([spot]);
    const mask = w.find('.epc-preview').element;
    w.find('.epc-preview__layer').element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
    // When press and release hit different elements, the browser sends the click to their common
    // ancestor, here the mask. The target of the click alone therefore cannot decide; where the
    // press began matters.
    mask.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await flushPromises();
    expect(w.find('.epc-preview').exists()).toBe(true);
  });

  it('opens again on another diagram without spots', async () => {
    const w = await open([spot]);
    // Uses the same mounted instance, so boxes left from the first diagram would show up here;
    // null must count as no regions.
    await (w.vm as unknown as Exposed).showEPCImg(null as never, '/static/epc/other.svg');
    await flushPromises();
    expect(w.find('img').attributes('src')).toBe('/static/epc/other.svg');
    expect(w.findAll('.epc-preview__spot')).toHaveLength(0);
  });
});
