/*
 * Checks the price memory from storage up to form filling: what is kept and under which key, when
 * it expires, how it is forgotten, and which fields of a grade it may fill. Storage tests run on
 * an in-memory IndexedDB, write through rememberQuotes and read back through recallQuote, so both
 * sides are tested together. They share one database, which is destroyed after each test. The last
 * group swaps in broken IndexedDB factories and expects empty answers instead of errors.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { groupedStore } from '@/platform/idb-store';
import type { QualityOption } from '@/api/inquiry';
import { quality, values } from './price-memory-fixtures';
import {
  MEMORY_DAYS,
  fillEmptyFields,
  forgetAll,
  forgetMember,
  gradesOfSubmission,
  hintText,
  partKey,
  recallQuote,
  rememberQuotes,
} from './price-memory';

const DAY = 86_400_000;
/**
 * Passed as the current time to writes and reads alike, so expiry does not depend on the day the
 * tests run.
 */
const NOW = Date.UTC(2026, 11, 20, 4, 0, 0); // 12:00 in Shanghai

afterEach(async () => {
  await forgetAll();
});

describe('price memory', () => {
  it('recalls the latest accepted quote per member, part number and grade', async () => {
    await rememberQuotes('7', [{ partnum: '06L 109 088', grade: '原厂', values: values('300') }], NOW - 2 * DAY);
    // Both spellings reduce to the key 06L109088, so this write replaces the 300 from the day
    // before. The 品牌 quote and member 8's quote have keys of their own and leave it alone.
    await rememberQuotes('7', [{ partnum: '06l109088', grade: '原厂', values: values('330', { remarks: '含税' }) }], NOW - DAY);
    await rememberQuotes('7', [{ partnum: '06L109088', grade: '品牌', values: values('120') }], NOW);
    await rememberQuotes('8', [{ partnum: '06L109088', grade: '原厂', values: values('999') }], NOW);

    const memo = await recallQuote('7', '06L109088', '原厂', NOW);
    expect(memo).toMatchObject({ price: '330', remarks: '含税', at: NOW - DAY });
    expect((await recallQuote('7', '06L109088', '品牌', NOW))?.price).toBe('120');
    expect((await recallQuote('8', '06L109088', '原厂', NOW))?.price).toBe('999');
    expect(await recallQuote('9', '06L109088', '原厂', NOW)).toBeUndefined();
    // An empty member is turned away before any look-up, as nobody is logged in.
    expect(await recallQuote('', '06L109088', '原厂', NOW)).toBeUndefined();
  });

  it.each([
    ['no part number', '', '原厂', '330'],
    ['only spaces for a part number', '  ', '原厂', '330'],
    ['no price', 'A1', '原厂', ''],
    ['no grade', 'A1', '', '330'],
  ])('keeps nothing with %s', async (_, partnum, grade, price) => {
    await rememberQuotes('7', [{ partnum, grade, values: values(price) }], NOW);
    // An empty part number or grade is swapped for a valid one when reading. The missing result
    // then shows that nothing was stored, and not merely that the question was blank.
    expect(await recallQuote('7', partnum || 'A1', grade || '原厂', NOW)).toBeUndefined();
  });

  // The limit is inclusive: a quote exactly 180 days old is still returned, and one millisecond
  // later it is gone.
  it(`shows nothing older than ${MEMORY_DAYS} days`, async () => {
    await rememberQuotes('7', [{ partnum: 'A1', grade: '原厂', values: values('10') }], NOW - MEMORY_DAYS * DAY);
    expect((await recallQuote('7', 'A1', '原厂', NOW))?.price).toBe('10');
    expect(await recallQuote('7', 'A1', '原厂', NOW + 1)).toBeUndefined();
  });

  it('keeps at most the bound per member, dropping the oldest; other members keep theirs', async () => {
    // A store of its own, so a bound of 3 can be tried instead of the 5000 used by the app. It is
    // destroyed at the end of the test because forgetAll reaches the app's store alone.
    const store = groupedStore<{ member: string; partnum: string; grade: string; at: number }>({
      db: 'bound-test',
      store: 'quotes',
      key: ['member', 'partnum', 'grade'],
      time: 'at',
    });
    // The number sets both the part number and the time, so a lower i means an older entry,
    // whatever the order of writing.
    const entry = (member: string, i: number) => ({ member, partnum: `P${i}`, grade: 'g', at: NOW + i });
    await store.put([entry('other', 0), entry('other', 1)], 3);
    await store.put([entry('m', 5), entry('m', 1), entry('m', 3)], 3);
    // This brings member m to five entries against a bound of 3, so 1 and 2 go and 3, 4 and 5
    // stay, although 2 was among the last written.
    await store.put([entry('m', 4), entry('m', 2)], 3);
    const kept = await Promise.all([1, 2, 3, 4, 5].map(async (i) => !!(await store.get(['m', `P${i}`, 'g']))));
    expect(kept).toEqual([false, false, true, true, true]);
    expect(await store.get(['other', 'P0', 'g'])).toBeTruthy();
    await store.destroy();
  });

  it('cancellation forgets one member; the clear-all forgets everyone', async () => {
    // Both members quote the same part and grade, so nothing but the member in the key separates
    // the two entries.
    await rememberQuotes('7', [{ partnum: 'A1', grade: '原厂', values: values('10') }], NOW);
    await rememberQuotes('8', [{ partnum: 'A1', grade: '原厂', values: values('20') }], NOW);
    await forgetMember('7');
    expect(await recallQuote('7', 'A1', '原厂', NOW)).toBeUndefined();
    expect((await recallQuote('8', 'A1', '原厂', NOW))?.price).toBe('20');
    await forgetAll();
    expect(await recallQuote('8', 'A1', '原厂', NOW)).toBeUndefined();
    // usable again after the clear-all
    await rememberQuotes('8', [{ partnum: 'A1', grade: '原厂', values: values('30') }], NOW);
    expect((await recallQuote('8', 'A1', '原厂', NOW))?.price).toBe('30');
  });

  it('takes from a whole quote only the parts still open, with their grades as sent', () => {
    // B2 already has a quoted grade in parts_goods and is passed over. A1's 品牌 has no price but is
    // still listed here; rememberQuotes is the step that leaves it out. The numeric warranty 6
    // comes out as the text '6'.
    const grades = gradesOfSubmission([
      { partnum: 'A1', quality_list: [quality({ quality_price: '330', order_goods_time: '3', goods_type: 2 }), quality({ q_name: '品牌' })], parts_goods: [] },
      { partnum: 'B2', quality_list: [quality({ quality_price: '50' })], parts_goods: [{ id: 1, name: '原厂', price: '50' } as never] },
    ]);
    expect(grades).toEqual([
      { partnum: 'A1', grade: '原厂', values: { price: '330', goods_type: 2, order_goods_time: '3', nail_box_price: '', seller_warranty: '6', seller_warranty_type: '个月', remarks: '' } },
      { partnum: 'A1', grade: '品牌', values: expect.objectContaining({ price: '' }) },
    ]);
  });

  // Five minutes after and five minutes before midnight, local time: a date worked out in another
  // zone could land on the neighbouring day.
  it('writes the hint with the price and the local day', () => {
    expect(hintText({ price: '330', at: new Date(2026, 11, 20, 0, 5).getTime() })).toBe('上次报价：¥330 · 12-20');
    expect(hintText({ price: '12.5', at: new Date(2027, 0, 3, 23, 55).getTime() })).toBe('上次报价：¥12.5 · 01-03');
  });

  it('matches part numbers without spaces or case', () => {
    // Spaces go and letters are raised, but the hyphen stays, so 109-088 and 109088 are different
    // parts.
    expect(partKey(' 06l 109-088 ')).toBe('06L109-088');
    expect(partKey(undefined)).toBe('');
  });
});

describe('filling from memory', () => {
  // Differs from the default grade in all seven fields, so each one that gets filled can be seen.
  const memo = values('330', { goods_type: 2, order_goods_time: '5', nail_box_price: '20', seller_warranty: '1', seller_warranty_type: '年', remarks: '原厂包装' });

  it('fills an untouched grade whole', () => {
    const q = quality();
    // Source 1 and a seller warranty equal to the grade's own 6个月 count as untouched, so they are
    // replaced too. Sorting keeps the check independent of the order of filling.
    expect(fillEmptyFields(q, memo).sort()).toEqual(['goods_type', 'nail_box_price', 'order_goods_time', 'quality_price', 'remarks', 'seller_warranty', 'seller_warranty_type']);
    expect(q).toMatchObject({ quality_price: '330', goods_type: 2, order_goods_time: '5', nail_box_price: '20', seller_warranty: '1', seller_warranty_type: '年', remarks: '原厂包装' });
  });

  // Expected values are partial: some rows also name a second field to show that the rest is still
  // filled. Warranty and unit are kept or replaced as a pair, so a typed 3 stays 3个月 and does not
  // become 3年. A typed 0 is not blank.
  it.each<[string, Partial<QualityOption>, Partial<QualityOption>]>([
    ['a typed price', { quality_price: '299' }, { quality_price: '299', nail_box_price: '20' }],
    ['a typed remark', { remarks: '急件' }, { remarks: '急件', quality_price: '330' }],
    ['a changed warranty', { seller_warranty: 3 }, { seller_warranty: 3, seller_warranty_type: '个月' }],
    ['a changed warranty unit', { seller_warranty_type: '天' }, { seller_warranty: 6, seller_warranty_type: '天' }],
    ['an ordered source', { goods_type: 2, order_goods_time: '9' }, { goods_type: 2, order_goods_time: '9' }],
    ['a typed crate fee', { nail_box_price: '0' }, { nail_box_price: '0', quality_price: '330' }],
  ])('keeps %s', (_, typed, expected) => {
    const q = quality(typed);
    fillEmptyFields(q, memo);
    expect(q).toMatchObject(expected);
  });
});

describe('without a working IndexedDB', () => {
  // Kept so that each test can put the working factory back; otherwise the broken one would stay
  // in place for whatever runs after it.
  const real = globalThis.indexedDB;
  afterEach(() => {
    globalThis.indexedDB = real;
  });

  it.each([
    ['missing', undefined],
    ['throwing', { open: () => { throw new Error('SecurityError'); } }],
    [
      'failing to open',
      {
        open: () => {
          const req = new EventTarget() as EventTarget & { error?: Error };
          // The error is sent in a later task, as with a real open request, so the caller has time
          // to attach its listeners to the returned object.
          setTimeout(() => {
            req.error = new Error('broken');
            req.dispatchEvent(new Event('error'));
          }, 0);
          return req;
        },
      },
    ],
  ])('answers nothing and keeps nothing when IndexedDB is %s', async (_, factory) => {
    // Swapped before the store is created and used, and each row has its own database name, so no
    // connection opened earlier can answer.
    (globalThis as { indexedDB?: unknown }).indexedDB = factory;
    const store = groupedStore<{ member: string; partnum: string; grade: string; at: number }>({ db: `broken-${_}`, store: 's', key: ['member', 'partnum', 'grade'], time: 'at' });
    // A failed write answers false instead of throwing. rememberQuotes relies on this to leave
    // memoryVersion unchanged when nothing was kept.
    expect(await store.put([{ member: 'm', partnum: 'p', grade: 'g', at: 1 }], 10)).toBe(false);
    expect(await store.get(['m', 'p', 'g'])).toBeUndefined();
    await expect(store.dropGroup('m')).resolves.toBeUndefined();
  });
});
