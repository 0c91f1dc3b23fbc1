/*
 * Tests the print dialog's rules as plain functions, without mounting anything. The setup helper
 * builds the inputs and state of one dialog, and tests pass them to the row, printer and packaging
 * functions or to buildPrintChoice. That function answers with a choice, a toast or a printer
 * error, and the tables compare the whole answer. Packaging lists go through withDefaultPackaging
 * first, since the chosen one is found by the select mark it sets.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPrintChoice,
  choosePackaging,
  initialPrintState,
  printerList,
  printerLocked,
  printerText,
  shownIndex,
  visibleRows,
  withDefaultPackaging,
  type PrintDialogInputs,
  type PrintDialogState,
  type PrintOperation,
} from './print-choice';

const ticket = { printer_sn: 'T01', is_label: 0, name: '前台小票-T01' };
const label1 = { printer_sn: 'L01', is_label: 1, name: '仓库标签-L01' };
/**
 * Only is_label 0 makes a small-ticket printer, so the value 2 is filtered out for single parts
 * just as 1 is.
 */
const label2 = { printer_sn: 'L02', is_label: 2, name: '二号标签-L02' };
const packs = [
  { pack_id: 501, code: 'QH-1001' },
  { pack_id: 502, code: 'QH-1002' },
];
/**
 * Built anew on each call because choosePackaging changes the entries in place. The entry without
 * is_select counts as not default.
 */
const packaging = () => withDefaultPackaging([{ name: '纸箱', is_select: 1 }, { name: '木箱', is_select: 0 }, { name: '编织袋' }]);

/**
 * The overrides are spread last and replace whole fields, so passing packageList or
 * printMachineList discards the default list instead of adding to it. Without overrides the state
 * points at T01, package 501 and 纸箱.
 */
function setup(op: PrintOperation, direct: boolean, over: Partial<PrintDialogState> = {}, inputs: Partial<PrintDialogInputs> = {}) {
  const i: PrintDialogInputs = { isDirectMode: direct, operationType: op, printMachineList: [ticket, label1], packList: packs, ...inputs };
  const s: PrintDialogState = { ...initialPrintState(), packageList: packaging(), ...over };
  return { i, s };
}

describe('print dialog rows and printers', () => {
  it('single-part prints offer only small-ticket printers; the others all printers', () => {
    // The picker's index counts within this filtered list, so here index 0 means T01 although L01
    // comes first in the input.
    expect(printerList({ operationType: 'PrintSinglePart', printMachineList: [label1, ticket, label2] })).toEqual([ticket]);
    expect(printerList({ operationType: 'PrintPackage', printMachineList: [label1, ticket] })).toHaveLength(2);
    expect(printerText([], 0)).toBe('未配置机器');
    // An index past a list that has entries gives an empty text; the "未配置机器" wording is kept for
    // an empty list.
    expect(printerText([ticket], 3)).toBe('');
  });

  it.each<[PrintOperation, boolean, { packCode: boolean; packaging: boolean; labels: boolean }]>([
    ['PrintPackage', false, { packCode: false, packaging: false, labels: false }],
    ['PrintSinglePart', true, { packCode: false, packaging: false, labels: false }],
    ['PrintPackage', true, { packCode: true, packaging: true, labels: false }],
    ['PrintPackageAgain', true, { packCode: true, packaging: true, labels: false }],
    ['RePrintPackage', true, { packCode: true, packaging: true, labels: true }],
    ['RePrintPackage', false, { packCode: false, packaging: false, labels: false }],
  ])('%s direct=%s rows', (op, direct, rows) => {
    const { i, s } = setup(op, direct);
    // toMatchObject leaves the crates flag out of the comparison, as it depends on the chosen
    // packaging. packCode also needs a package in packList, which setup supplies.
    expect(visibleRows(i, s)).toMatchObject(rows);
  });

  it('the default packaging starts chosen; "木箱" brings the crate row; one chip at a time', () => {
    const { i, s } = setup('PrintPackage', true);
    expect(s.packageList.map((p) => p.select)).toEqual([1, 0, 0]);
    expect(visibleRows(i, s).crates).toBe(false);
    choosePackaging(s.packageList, 1);
    expect(s.packageList.map((p) => p.select)).toEqual([0, 1, 0]);
    expect(visibleRows(i, s).crates).toBe(true);
    // exactly one chip is chosen, also when the back end marks two defaults
    expect(withDefaultPackaging([{ name: '纸箱', is_select: 0 }, { name: '木箱', is_select: '1' }, { name: '编织袋', is_select: 1 }]).map((p) => p.select)).toEqual([0, 1, 0]);
  });

  it('the printer is locked for "重下物流单" until "需打印" is chosen', () => {
    const i = { isDirectMode: true, operationType: 'RePrintPackage' as const };
    // null means no answer yet, and it locks the picker exactly as 0 does.
    expect(printerLocked(i, { needPrintingPaper: null })).toBe(true);
    expect(printerLocked(i, { needPrintingPaper: 0 })).toBe(true);
    expect(printerLocked(i, { needPrintingPaper: 1 })).toBe(false);
    expect(printerLocked({ ...i, operationType: 'PrintPackageAgain' }, { needPrintingPaper: null })).toBe(false);
  });
});

describe('print dialog confirm', () => {
  // The state and inputs columns override the setup defaults. machineListIndex 1 takes L01 from
  // [T01, L01], and packListIndex 1 takes package 502. Where the printer or package list is empty,
  // the matching key is left out of the choice.
  it.each<[string, PrintOperation, boolean, Partial<PrintDialogState>, Partial<PrintDialogInputs>, unknown]>([
    ['ordinary packing: copies and printer only', 'PrintPackage', false, { paperNumber: 2, machineListIndex: 1 }, {}, { paperNumber: 2, machineCode: 'L01' }],
    ['single part: the small-ticket printer', 'PrintSinglePart', false, {}, {}, { paperNumber: 1, machineCode: 'T01' }],
    ['direct packing with the default packaging', 'PrintPackage', true, {}, {}, { paperNumber: 1, machineCode: 'T01', packageName: '纸箱' }],
    [
      'direct packing with "木箱" and 3 crates',
      'PrintPackage',
      true,
      { boxNumber: 3, packageList: withDefaultPackaging([{ name: '纸箱' }, { name: '木箱', is_select: 1 }]) },
      {},
      { paperNumber: 1, machineCode: 'T01', packageName: '木箱', boxNumber: 3 },
    ],
    ['direct print again: the second package', 'PrintPackageAgain', true, { packListIndex: 1 }, {}, { paperNumber: 1, machineCode: 'T01', packageName: '纸箱', packId: 502 }],
    [
      're-place with "无需打印": the remembered printer',
      'RePrintPackage',
      true,
      { needPrintingPaper: 0, machineListIndex: 1 },
      {},
      { paperNumber: 1, machineCode: 'L01', packageName: '纸箱', packId: 501, needPrintingPaper: 0 },
    ],
    ['re-place without printers but no labels', 'RePrintPackage', true, { needPrintingPaper: 0 }, { printMachineList: [] }, { paperNumber: 1, packageName: '纸箱', packId: 501, needPrintingPaper: 0 }],
    ['direct print again without packages', 'PrintPackageAgain', true, {}, { packList: [] }, { paperNumber: 1, machineCode: 'T01', packageName: '纸箱' }],
  ])('%s', (_n, op, direct, state, inputs, choice) => {
    const { i, s } = setup(op, direct, state, inputs);
    // Comparing the whole outcome also catches a field too many, such as a boxNumber without "木箱"
    // or a packageName in ordinary mode.
    expect(buildPrintChoice(i, s)).toEqual({ ok: true, choice });
  });

  // The order of the checks decides which toast appears: no printer, then an index without a
  // printer, then packaging, then the label choice. The "请选择是否打印标签" case gets that far only
  // because 纸箱 is chosen by default.
  it.each<[string, PrintOperation, boolean, Partial<PrintDialogState>, Partial<PrintDialogInputs>, string]>([
    ['"补打包装" without any printer', 'PrintPackageAgain', true, {}, { printMachineList: [] }, '未配置专用打印机，请到PC端操作'],
    ['"补打包装" ordinary, only label printers is fine but none is not', 'PrintPackageAgain', false, {}, { printMachineList: [] }, '未配置专用打印机，请到PC端操作'],
    ['"需打印" without any printer', 'RePrintPackage', true, { needPrintingPaper: 1 }, { printMachineList: [] }, '未配置专用打印机，请到PC端操作'],
    ['"重下物流单" without a label choice', 'RePrintPackage', true, {}, {}, '请选择是否打印标签'],
    ['direct mode with no packaging chosen', 'PrintPackage', true, { packageList: withDefaultPackaging([{ name: '纸箱' }]) }, {}, '请选择包装信息'],
  ])('refuses %s', (_n, op, direct, state, inputs, toast) => {
    const { i, s } = setup(op, direct, state, inputs);
    // The snapshot proves that a refusal writes nothing to the state, so the merchant can correct
    // one choice and confirm again.
    const before = JSON.stringify(s);
    expect(buildPrintChoice(i, s)).toEqual({ ok: false, toast });
    expect(JSON.stringify(s)).toBe(before);
  });

  it('a remembered printer past the shorter small-ticket list chooses nothing, unless the picker is locked', () => {
    const { i, s } = setup('PrintSinglePart', false, { machineListIndex: 1 });
    // Filtering leaves [T01], so index 1 finds no printer although the list is not empty.
    expect(buildPrintChoice(i, s)).toEqual({ ok: false, printerError: '请选择打印机' });
    // Only the display falls back to the first entry; buildPrintChoice reads the remembered index
    // as it is.
    expect(shownIndex(printerList(i).length, s.machineListIndex)).toBe(0);
    // With needPrintingPaper 0 the picker is locked, so index 5 of two printers is accepted and
    // the choice simply has no machineCode.
    const locked = setup('RePrintPackage', true, { needPrintingPaper: 0, machineListIndex: 5 });
    expect(buildPrintChoice(locked.i, locked.s)).toMatchObject({ ok: true, choice: { needPrintingPaper: 0 } });
    expect(buildPrintChoice(locked.i, locked.s)).not.toHaveProperty('choice.machineCode');
  });

  it('"木箱" chosen then another packaging: no crate count is handed over', () => {
    const { i, s } = setup('PrintPackage', true, { boxNumber: 4 });
    // boxNumber stays 4 in the state through both changes; it is read only while "木箱" is the
    // chosen packaging, and index 2 is 编织袋.
    choosePackaging(s.packageList, 1);
    choosePackaging(s.packageList, 2);
    expect(buildPrintChoice(i, s)).toEqual({ ok: true, choice: { paperNumber: 1, machineCode: 'T01', packageName: '编织袋' } });
  });
});
