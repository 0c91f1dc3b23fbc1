// @vitest-environment jsdom
// DOMPurify only sanitises under a real DOM implementation.
import { expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mountWithKit } from '../test-kit';
import CModal from './c-modal.vue';
import type { CModalHandle } from './types';

// One text carries an event attribute, a script element and a javascript: address, next to plain p
// and b tags that must survive.
it('renders rich text as mark-up, without scripts or handlers', async () => {
  const w = mountWithKit(CModal);
  (w.vm as unknown as CModalHandle).showModal({
    isHtml: true,
    text: '<p>原厂件<b>品质</b></p><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script><a href="javascript:alert(1)">链接</a>',
  });
  // showModal changes state; the mark-up is there after the next render.
  await nextTick();
  const body = w.get('.c-modal__text--html');
  expect(body.find('p b').text()).toBe('品质');
  expect(body.html()).not.toContain('onerror');
  expect(body.find('script').exists()).toBe(false);
  // The link element itself stays and loses just its address.
  expect(body.find('a').attributes('href')).toBeUndefined();
});
