/*
 * Drives the input dialog through mounting, typing and button clicks, with one shared set of
 * props. Typed text stays inside the component until confirm hands it out. Closing is only
 * requested, by an input event carrying false, so the test plays the parent and changes value
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { mountWithKit } from '../test-kit';
import ZqInputModal from './zq-input-modal.vue';

const props = { value: true, title: '修改名字', placeholder: '请输入名字', tips: '4-20个字符，可由中英文、数字组成', text: '张三' };

describe('zqInputModal', () => {
  it('shows the entry prefilled, its placeholder and the tips line', () => {
    const w = mountWithKit(ZqInputModal, { props });
    const input = w.get('input');
    expect((input.element as HTMLInputElement).value).toBe('张三');
    expect(input.attributes('placeholder')).toBe('请输入名字');
    expect(w.get('.zq-input-modal__tips').text()).toBe('4-20个字符，可由中英文、数字组成');
  });

  it('confirms with the typed text and passes the close request on', async () => {
    const w = mountWithKit(ZqInputModal, { props });
    await w.get('input').setValue('李四修理厂');
    // Confirm is taken as the last button and cancel as the first, so the order of the buttons
    // matters to these tests.
    await w.findAll('button').at(-1)!.trigger('click');
    expect(w.emitted('confirm')).toEqual([['李四修理厂']]);
    expect(w.emitted('input')).toEqual([[false]]);
  });

  it('opened again after a cancelled edit shows text, not the edit', async () => {
    const w = mountWithKit(ZqInputModal, { props });
    await w.get('input').setValue('改了一半');
    await w.findAll('button')[0].trigger('click'); // 取消
    expect(w.emitted('confirm')).toBeUndefined();
    await w.setProps({ value: false });
    // The prop has to go to false and back to true, since the prefill is expected anew on each
    // opening.
    await w.setProps({ value: true });
    expect((w.get('input').element as HTMLInputElement).value).toBe('张三');
  });
});
