/*
 * Checks a modal whose visibility belongs to its owner: the buttons emit requests, and only a
 * change of the value prop opens or closes it. The first tests set props directly and read the
 * emitted events. The owners group then mounts it inside a parent with two-way binding and one
 * with one-way binding, to show what the same request leads to in each.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, nextTick, ref } from 'vue';
import { mountWithKit } from '../test-kit';
import ZqBaseModal from './zq-base-modal.vue';

/**
 * With the default footer, index 0 is cancel and index 1 is confirm. Buttons from a footer slot
 * are found as well, because the slot renders inside the footer.
 */
const buttons = (w: ReturnType<typeof mountWithKit>) => w.findAll('.zq-base-modal__footer button');
/**
 * A modal missing from the DOM counts as closed, just like one hidden by display: none, so the
 * helper works before a first opening as well as after a closing.
 */
const isOpen = (w: ReturnType<typeof mountWithKit>) => w.find('.zq-base-modal').exists() && (w.find('.zq-base-modal').element as HTMLElement).style.display !== 'none';

describe('zqBaseModal', () => {
  it('is shown exactly while value is true, with its title, content and default buttons', async () => {
    const w = mountWithKit(ZqBaseModal, { props: { value: false, title: '填写打印信息', width: 600 }, slots: { content: '<p class="body">正文</p>' } });
    expect(isOpen(w)).toBe(false);
    await w.setProps({ value: true });
    expect(isOpen(w)).toBe(true);
    expect(w.get('.zq-base-modal__title').text()).toBe('填写打印信息');
    expect(w.get('.body').text()).toBe('正文');
    expect(buttons(w).map((b) => b.text())).toEqual(['取消', '确定']);
    expect(w.get('.zq-base-modal').attributes('style')).toContain('width: calc(600 * var(--rpx))');
  });

  it('asks to close on either button and never closes by itself', async () => {
    const w = mountWithKit(ZqBaseModal, { props: { value: true } });
    await buttons(w)[0].trigger('click');
    expect(w.emitted('cancel')).toHaveLength(1);
    // The payload false is the value the modal asks its owner to take over, not a report that it
    // has closed.
    expect(w.emitted('input')).toEqual([[false]]);
    await w.setProps({ value: true });
    const confirm = buttons(w)[1];
    await confirm.trigger('click');
    expect(w.emitted('confirm')).toHaveLength(1);
    // Confirm sends the same close request as cancel, in addition to its own event; the first
    // entry is left from the cancel tap.
    expect(w.emitted('input')).toEqual([[false], [false]]);
    expect(isOpen(w)).toBe(true); // the owner did not clear value
  });

  it('without cancel shows only the confirm label given', () => {
    const w = mountWithKit(ZqBaseModal, { props: { value: true, showCancel: false, confirmText: '关闭' } });
    expect(buttons(w).map((b) => b.text())).toEqual(['关闭']);
  });

  it('lets a footer slot replace the buttons', () => {
    const w = mountWithKit(ZqBaseModal, { props: { value: true }, slots: { footer: '<button class="own">再次补图</button>' } });
    expect(buttons(w).map((b) => b.text())).toEqual(['再次补图']);
  });

  describe('owners', () => {
    // v-model:value listens for update:value, so this owner closes the modal only if the buttons
    // emit that event too, not just input.
    const Bound = defineComponent({
      components: { ZqBaseModal },
      setup: () => ({ shown: ref(true) }),
      template: `<ZqBaseModal v-model:value="shown" title="发货信息"><template #content>x</template></ZqBaseModal>`,
    });
    // Binds value one way and does nothing on confirm, so a close request leaves shown as it was.
    const Validating = defineComponent({
      components: { ZqBaseModal },
      setup() {
        const shown = ref(true);
        return { shown, onConfirm: () => {} };
      },
      template: `<ZqBaseModal :value="shown" @confirm="onConfirm"><template #content>x</template></ZqBaseModal>`,
    });

    it.each([0, 1])('bound two-way closes on button %i', async (i) => {
      const w = mountWithKit(Bound);
      await buttons(w)[i].trigger('click');
      await nextTick();
      expect((w.vm as unknown as { shown: boolean }).shown).toBe(false);
      expect(isOpen(w)).toBe(false);
    });

    it('that ignores the close request stays open until it clears value', async () => {
      const w = mountWithKit(Validating);
      await buttons(w)[1].trigger('click');
      await buttons(w)[0].trigger('click');
      expect(isOpen(w)).toBe(true);
      // The component proxy unwraps refs, so this assignment writes to the ref behind shown; the
      // DOM follows on the next tick.
      (w.vm as unknown as { shown: boolean }).shown = false;
      await nextTick();
      expect(isOpen(w)).toBe(false);
    });
  });
});
