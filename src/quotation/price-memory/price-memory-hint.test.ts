/*
 * Mounts the hint over the price memory itself, with an in-memory IndexedDB in place of the
 * browser's. Tests write quotes with rememberQuotes, log a member in through localStorage, and
 * wait for the button to appear or stay away. Look-ups answer asynchronously, so both checks have
 * to wait for them.
 */
import 'fake-indexeddb/auto';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { QualityOption } from '@/api/inquiry';
import PriceMemoryHint from './price-memory-hint.vue';
import { quality, values } from './price-memory-fixtures';
import { forgetAll, recallQuote, rememberQuotes } from './price-memory';

const wrappers: VueWrapper[] = [];
// splice(0) returns the wrappers and empties the list in one step. Login and memory are wiped as
// well, because the tests share member 7 and part A1.
afterEach(async () => {
  wrappers.splice(0).forEach((w) => w.unmount());
  localStorage.clear();
  await forgetAll();
});

const asMember = (id: string) => localStorage.setItem('user', JSON.stringify({ member_id: id, login_token: 't' }));

const grade = (over: Partial<QualityOption> = {}): QualityOption => reactive(quality(over));

function hint(partnum: string, g: QualityOption) {
  const w = mount(PriceMemoryHint, { props: { partnum, grade: g } });
  wrappers.push(w);
  return w;
}

/**
 * Without a button the value is false, on which toMatch throws, so waitFor tries again until the
 * text is there.
 */
const shows = (w: VueWrapper, text: string | RegExp) =>
  vi.waitFor(() => {
    const b = w.find('button');
    expect(b.exists() && b.text()).toMatch(text);
  });

/** No line, once a look-up asked after the hint's own has answered. */
async function showsNothing(w: VueWrapper) {
  // The arguments must not be empty: recallQuote would then return without a look-up, and there
  // would be nothing to wait behind.
  await recallQuote('nobody', 'X', 'Y');
  await flushPromises();
  expect(w.find('button').exists()).toBe(false);
}

describe('price memory hint', () => {
  it('shows the latest quote of the part number and grade, and a tap fills only the empty fields', async () => {
    asMember('7');
    // Built in local time, since the hint prints the local day; month 11 is December, hence 12-20.
    const day = new Date(2026, 11, 20, 9).getTime();
    await rememberQuotes('7', [{ partnum: 'A1', grade: '原厂', values: values('300') }], day - 86_400_000);
    await rememberQuotes('7', [{ partnum: 'A1', grade: '原厂', values: values('330', { nail_box_price: '20', remarks: '原厂包装' }) }], day);
    const g = grade({ remarks: '急件' });
    const w = hint('a1', g);
    await shows(w, /^上次报价：¥330 · 12-20$/);
    // nothing is filled by showing it
    expect(g.quality_price).toBe('');
    // A typed 0 counts as filled, so the remembered 20 must not replace it.
    g.nail_box_price = '0';
    await w.find('button').trigger('click');
    expect(g).toMatchObject({ quality_price: '330', nail_box_price: '0', remarks: '急件' });
  });

  it.each([
    ['another member', '8', 'A1', '原厂'],
    ['another grade', '7', 'A1', '品牌'],
    ['a part without a number', '7', '', '原厂'],
    ['nobody logged in', '', 'A1', '原厂'],
  ])('shows nothing for %s', async (_, member, partnum, gradeName) => {
    // One quote is stored, and each row misses it by a single point: member, grade, part number or
    // login.
    await rememberQuotes('7', [{ partnum: 'A1', grade: '原厂', values: values('330') }], Date.now());
    if (member) asMember(member);
    await showsNothing(hint(partnum, grade({ q_name: gradeName })));
  });

  it('follows the grade the form switches to and a quote accepted meanwhile', async () => {
    asMember('7');
    await rememberQuotes('7', [{ partnum: 'A1', grade: '品牌', values: values('120') }], Date.now());
    const w = hint('A1', grade());
    await showsNothing(w);
    await w.setProps({ grade: grade({ q_name: '品牌' }) });
    await shows(w, /^上次报价：¥120 · /);
    // No prop changes here. The write raises memoryVersion, and that makes the mounted hint look
    // again and go from 120 to 125.
    await rememberQuotes('7', [{ partnum: 'A1', grade: '品牌', values: values('125') }], Date.now());
    await shows(w, /^上次报价：¥125 · /);
  });
});
