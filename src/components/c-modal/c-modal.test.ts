/*
 * Drives the dialog through its showModal and hideModal handle and reads the result from the
 * rendered page. Options go in as one record; the entry and choice records in it are edited in
 * place, and a button press passes the current ones to that button's fun. Rendering follows a
 * state change by one tick, so the tests wait for nextTick after opening or closing by code.
 * Closing is a separate matter from pressing: a press leaves the dialog open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mountWithKit } from '../test-kit';
import { off, on } from '@/platform/events';
import CModal from './c-modal.vue';
import type { CModalHandle, ModalChoiceList, ModalEntry, ModalOptions } from './types';

/**
 * Opens without waiting, so the caller must await nextTick before looking at the page. With no
 * options given, showModal receives undefined.
 */
function open(options?: ModalOptions) {
  const w = mountWithKit(CModal);
  const vm = w.vm as unknown as CModalHandle;
  vm.showModal(options);
  return { w, vm };
}

/**
 * A dialog that was never drawn and one hidden by display: none both count as closed.
 */
const shown = (w: ReturnType<typeof mountWithKit>) => {
  const el = w.find('.c-modal');
  return el.exists() && (el.element as HTMLElement).style.display !== 'none';
};

// The listener is added outside any component, so it is taken off here rather than left for the
// next test.
afterEach(() => off('hideModal'));

describe('cModal', () => {
  it('with an empty record shows an empty box in the middle over a dimming layer, closed only by code', async () => {
    const { w, vm } = open({});
    await nextTick();
    expect(shown(w)).toBe(true);
    expect(w.get('.c-modal').classes()).toContain('van-popup--center');
    expect(w.find('.van-overlay').exists()).toBe(true);
    // The box is drawn even so; a field left out of the record adds no element to it.
    expect(w.get('.c-modal__box').element.children).toHaveLength(0);

    // maskClick is not set, and a tap then counts as not allowed to close.
    await w.get('.van-overlay').trigger('click');
    expect(shown(w)).toBe(true);
    vm.hideModal();
    await nextTick();
    expect(shown(w)).toBe(false);
  });

  it.each([
    [false, true],
    [true, false],
  ])('a tap on the dimming layer with maskClick %s raises "hideModal" and leaves it open: %s', async (maskClick, staysOpen) => {
    const heard = vi.fn();
    on('hideModal', heard);
    const { w } = open({ maskClick, text: '说明' });
    await nextTick();
    await w.get('.van-overlay').trigger('click');
    // The event is raised for both settings, so hearing it doesn't tell a listener that the dialog
    // has closed.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(shown(w)).toBe(staysOpen);
  });

  it('without mask shows no dimming layer', async () => {
    const { w } = open({ mask: false, text: '说明' });
    await nextTick();
    expect(shown(w)).toBe(true);
    expect(w.find('.van-overlay').exists()).toBe(false);
  });

  it('keeps a drag on the dimming layer or on the box from scrolling the page behind', async () => {
    // the page lock listens on the document, so the dialog must be in it
    const w = mountWithKit(CModal, { attachTo: document.body });
    (w.vm as unknown as CModalHandle).showModal({ text: '说明', button: [{ title: '确定' }] });
    await nextTick();
    // a vertical drag: start, then move up by 50 px; a prevented move scrolls nothing
    const drag = (el: Element) => {
      const at = (y: number) => [{ identifier: 1, target: el, clientX: 10, clientY: y }] as unknown as Touch[];
      // Both flags matter: bubbles lets the event reach the listener on the document, and without
      // cancelable a preventDefault would leave defaultPrevented false.
      el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: at(100) }));
      const move = new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: at(50) });
      el.dispatchEvent(move);
      return move.defaultPrevented;
    };
    expect(drag(w.get('.van-overlay').element)).toBe(true);
    expect(drag(w.get('.c-modal__text').element)).toBe(true);
    // Takes the dialog out of document.body again, which later tests share.
    w.unmount();
  });

  it('draws title, text, entries and lists in order, and bottom boxes at the bottom edge', async () => {
    const { w } = open({
      type: 'bottom',
      title: '标题',
      title_style: 'color: red',
      modal_style: 'background-color: #fafafa',
      text: '正文',
      textarea: { value: '', tip: '多行提示' },
      input: { value: '', tip: '单行提示' },
      radio: { list: [{ label: 'A', value: 1 }], tip: '单选提示' },
      checkbox: { list: [{ label: 'B', value: 2 }], tip: '多选提示' },
      button: [{ title: '取消' }, { title: '确定' }],
    });
    await nextTick();
    expect(w.get('.c-modal').classes()).toContain('van-popup--bottom');
    // querySelectorAll answers in document order, whatever the order of its selectors, so this
    // list shows the order on the page.
    const parts = [...w.get('.c-modal__box').element.querySelectorAll('.c-modal__title, .c-modal__text, textarea, input[type=text], .van-radio, .van-checkbox, .c-modal__tip, .c-modal__button')];
    // The two empty fields have no text of their own and are listed by tag name instead.
    expect(parts.map((e) => e.textContent!.trim() || e.tagName.toLowerCase())).toEqual([
      '标题', '正文', 'textarea', '多行提示', 'input', '单行提示', 'A', '单选提示', 'B', '多选提示', '取消', '确定',
    ]);
    expect(w.get('.c-modal__title').attributes('style')).toContain('color: red');
    expect(w.get('.c-modal__box').attributes('style')).toContain('background-color: #fafafa');
  });

  it.each([
    ['radio', '.van-radio__icon'],
    ['checkbox', '.van-checkbox__icon'],
  ] as const)('%s marks take the list colour and scale', async (kind, icon) => {
    // Answers the number in front of the rpx unit in the mark's font size. If the style doesn't
    // have that form, the result is NaN and the check for a size above zero fails.
    const markSize = async (size?: number) => {
      const { w } = open({ [kind]: { color: '#e83628', size, list: [{ label: '甲', value: 1, checked: true }] } });
      await nextTick();
      expect(w.get(`${icon} .van-icon`).attributes('style')).toContain('background-color: #e83628');
      return Number(/font-size: calc\((\d+(?:\.\d+)?) \* var\(--rpx\)\)/.exec(w.get(icon).attributes('style') ?? '')?.[1]);
    };
    const natural = await markSize(1);
    expect(natural).toBeGreaterThan(0);
    // A list without a size draws like size 1, and the scale multiplies that natural size.
    expect(await markSize()).toBe(natural);
    expect(await markSize(1.5)).toBe(natural * 1.5);
  });

  it('shows plain text literally', async () => {
    const { w } = open({ text: '<b>粗</b>' });
    await nextTick();
    // text() gives back the typed characters, tags included, so the mark-up was escaped instead of
    // parsed.
    expect(w.get('.c-modal__text').text()).toBe('<b>粗</b>');
    expect(w.find('.c-modal__text b').exists()).toBe(false);
  });

  it('with isHtml and an empty text shows no body at all', async () => {
    const { w } = open({ isHtml: true, text: '', title: '品质说明' });
    await nextTick();
    expect(w.find('.c-modal__text').exists()).toBe(false);
  });

  it('edits the caller\'s entry records in place and hands them back', async () => {
    const input: ModalEntry = { value: '', placeholder: '请输入' };
    const fun = vi.fn();
    const { w } = open({ input, button: [{ title: '确定', fun }] });
    await nextTick();
    await w.get('input').setValue('12');
    expect(input.value).toBe('12');
    await w.get('.c-modal__button').trigger('click');
    expect(fun).toHaveBeenCalledTimes(1);
    // toBe compares identity: the result holds the caller's own record, not a copy, so code that
    // kept a reference sees the typed value too.
    expect(fun.mock.calls[0][0].input).toBe(input);
    expect(shown(w)).toBe(true); // a press never closes by itself
  });

  it('radio: picking one unchecks the rest; values compare by their text', async () => {
    // Number and string values are mixed on purpose. The flags are changed on these very records,
    // so the caller's list shows the choice before any button is pressed.
    const radio: ModalChoiceList = { list: [{ label: '一', value: 1, checked: true }, { label: '二', value: '2' }, { label: '三', value: 3 }] };
    const fun = vi.fn();
    const { w } = open({ radio, button: [{ title: '确定', fun }] });
    await nextTick();
    await w.findAll('.van-radio')[1].trigger('click');
    // checked is optional; the double negation counts a missing flag as unchecked.
    expect(radio.list.map((i) => !!i.checked)).toEqual([false, true, false]);
    await w.get('.c-modal__button').trigger('click');
    expect(fun.mock.calls[0][0].radio).toBe(radio.list[1]);
  });

  // A radio list without a choice blocks the press before fun runs, so a caller that wants the
  // buttons to work at once must mark an item as checked.
  it('radio with nothing checked ignores the buttons', async () => {
    const fun = vi.fn();
    const { w } = open({ radio: { list: [{ label: '一', value: 1 }] }, button: [{ title: '确定', fun }] });
    await nextTick();
    await w.get('.c-modal__button').trigger('click');
    expect(fun).not.toHaveBeenCalled();
  });

  it('check list: all unchecked ignores every press; checking one makes the buttons work', async () => {
    const checkbox: ModalChoiceList = { list: [{ label: '甲', value: 1 }, { label: '乙', value: 2 }, { label: '丙', value: '3', checked: false }] };
    const a = vi.fn();
    const b = vi.fn();
    const { w } = open({ checkbox, button: [{ title: 'A', fun: a }, { title: 'B', fun: b }] });
    await nextTick();
    // The block applies to the whole row of buttons, a cancelling one included; hideModal remains
    // as the way to close by code.
    for (const btn of w.findAll('.c-modal__button')) await btn.trigger('click');
    expect(a).not.toHaveBeenCalled();
    expect(b).not.toHaveBeenCalled();

    await w.findAll('.van-checkbox')[0].trigger('click');
    await w.findAll('.van-checkbox')[2].trigger('click');
    expect(checkbox.list.map((i) => !!i.checked)).toEqual([true, false, true]);
    await w.findAll('.c-modal__button')[1].trigger('click');
    // The result holds the checked items in list order, here the first and third. The next line
    // adds that they are the caller's own records.
    expect(b.mock.calls[0][0].checkbox).toEqual([checkbox.list[0], checkbox.list[2]]);
    expect(b.mock.calls[0][0].checkbox[0]).toBe(checkbox.list[0]);
  });

  it('each showModal overwrites every field of the last one', async () => {
    const { w, vm } = open({ title: '第一次', text: '一', maskClick: true, type: 'bottom' });
    // Nothing is merged with the first call: title disappears, type falls back to the middle and
    // maskClick to off, which the tap below shows by leaving the dialog open.
    vm.showModal({ text: '二' });
    await nextTick();
    expect(w.find('.c-modal__title').exists()).toBe(false);
    expect(w.get('.c-modal').classes()).toContain('van-popup--center');
    await w.get('.van-overlay').trigger('click');
    expect(shown(w)).toBe(true);
  });

  it('hands display attributes and style to the button', async () => {
    const { w } = open({ button: [{ title: '确定', style: 'background-color: #e83628; color: #fff', disabled: true, plain: true }] });
    await nextTick();
    const btn = w.get('.c-modal__button');
    expect(btn.attributes('style')).toContain('color: #fff');
    // A present disabled attribute may have an empty text as its value, so the check is for being
    // defined, not for being truthy.
    expect(btn.attributes('disabled')).toBeDefined();
    expect(btn.classes()).toContain('van-button--plain');
  });
});
