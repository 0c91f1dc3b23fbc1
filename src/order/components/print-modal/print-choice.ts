// The print dialog's rules, apart from its drawing, so they can be tested as a table.

import type { OperationType, PrintChoice } from '@/api/order-model';

export type { PrintChoice };
export type PrintOperation = OperationType;

export interface PrinterLike {
  printer_sn: string;
  printer_remarks?: string;
  is_label?: number | string;
  name?: string;
}

export interface PackLike {
  pack_id: number | string;
  code?: string;
}

export interface PackagingLike {
  name: string;
  is_select?: number | string;
  select?: number;
}

export interface PrintDialogState {
  paperNumber: number;
  machineListIndex: number;
  packListIndex: number;
  packageList: PackagingLike[];
  boxNumber: number;
  needPrintingPaper: 0 | 1 | null;
}

export interface PrintDialogInputs {
  isDirectMode: boolean;
  operationType: PrintOperation;
  printMachineList: PrinterLike[];
  packList: PackLike[];
}

export const initialPrintState = (): PrintDialogState => ({
  paperNumber: 1,
  machineListIndex: 0,
  packListIndex: 0,
  packageList: [],
  boxNumber: 1,
  needPrintingPaper: null,
});

export const NO_PRINTER_TOAST = '未配置专用打印机，请到PC端操作';
export const NO_LABEL_CHOICE_TOAST = '请选择是否打印标签';
export const NO_PACKAGING_TOAST = '请选择包装信息';
export const NO_CHOSEN_PRINTER = '请选择打印机';

/** Single-part prints go to small-ticket printers only. */
export function printerList(inputs: Pick<PrintDialogInputs, 'operationType' | 'printMachineList'>): PrinterLike[] {
  const all = inputs.printMachineList ?? [];
  return inputs.operationType === 'PrintSinglePart' ? all.filter((p) => Number(p.is_label) === 0) : all;
}

export function printerText(list: PrinterLike[], index: number): string {
  if (!list.length) return '未配置机器';
  return list[index]?.name ?? '';
}

/** The entry a picker shows as chosen: the remembered one, or the first when it lies past the list. */
export const shownIndex = (length: number, index: number): number => (index >= 0 && index < length ? index : 0);

export const chosenPackaging = (state: Pick<PrintDialogState, 'packageList'>) => state.packageList.find((p) => p.select === 1);

export const isWoodenBox = (state: Pick<PrintDialogState, 'packageList'>) => chosenPackaging(state)?.name === '木箱';

export function printerLocked(inputs: Pick<PrintDialogInputs, 'isDirectMode' | 'operationType'>, state: Pick<PrintDialogState, 'needPrintingPaper'>): boolean {
  return inputs.isDirectMode && inputs.operationType === 'RePrintPackage' && state.needPrintingPaper !== 1;
}

export function codeTip(operation: PrintOperation): string {
  if (operation === 'PrintPackageAgain') return '需要补打包装的取货码';
  if (operation === 'RePrintPackage') return '需要重下物流单的原取货码';
  return '';
}

/** Which rows the dialog shows. */
export function visibleRows(inputs: PrintDialogInputs, state: Pick<PrintDialogState, 'packageList'>) {
  const directPack = inputs.isDirectMode && inputs.operationType !== 'PrintSinglePart';
  return {
    packCode: directPack && inputs.packList.length > 0,
    packaging: directPack,
    crates: directPack && isWoodenBox(state),
    labels: inputs.isDirectMode && inputs.operationType === 'RePrintPackage',
  };
}

/** The merchant's default packaging starts chosen (the first one, should the back end mark several). */
export function withDefaultPackaging(list: PackagingLike[]): PackagingLike[] {
  const chosen = (list ?? []).findIndex((p) => Number(p.is_select) === 1);
  return (list ?? []).map((p, i) => ({ ...p, select: i === chosen ? 1 : 0 }));
}

export function choosePackaging(list: PackagingLike[], index: number): void {
  list.forEach((p, i) => (p.select = i === index ? 1 : 0));
}

export type ConfirmOutcome =
  | { ok: true; choice: PrintChoice }
  | { ok: false; toast: string }
  /** said beside the printer row */
  | { ok: false; printerError: string };

/** The confirm checks, in order; a refusal keeps the dialog open with its choices. */
export function buildPrintChoice(inputs: PrintDialogInputs, state: PrintDialogState): ConfirmOutcome {
  const printers = printerList(inputs);
  const op = inputs.operationType;
  if (state.needPrintingPaper === 1 && !printers.length) return { ok: false, toast: NO_PRINTER_TOAST };
  if (op === 'PrintPackageAgain' && !printers.length) return { ok: false, toast: NO_PRINTER_TOAST };
  const choice: PrintChoice = { paperNumber: Math.max(1, Math.floor(Number(state.paperNumber) || 1)) };
  const printer = printers[state.machineListIndex];
  // A remembered index past a shorter list chooses nothing; a locked picker leaves nothing to choose.
  if (!printer && printers.length && !printerLocked(inputs, state)) return { ok: false, printerError: NO_CHOSEN_PRINTER };
  if (printer) choice.machineCode = printer.printer_sn;
  if (inputs.isDirectMode && op !== 'PrintSinglePart') {
    const packaging = chosenPackaging(state);
    // Without a packaging the back end could not pack: nothing is handed over.
    if (!packaging) return { ok: false, toast: NO_PACKAGING_TOAST };
    choice.packageName = packaging.name;
  }
  if (inputs.isDirectMode && (op === 'PrintPackageAgain' || op === 'RePrintPackage')) {
    const pack = inputs.packList[state.packListIndex];
    if (pack) choice.packId = pack.pack_id;
  }
  if (inputs.isDirectMode && op === 'RePrintPackage') {
    if (state.needPrintingPaper === null) return { ok: false, toast: NO_LABEL_CHOICE_TOAST };
    choice.needPrintingPaper = state.needPrintingPaper;
  }
  if (inputs.isDirectMode && isWoodenBox(state)) choice.boxNumber = Math.max(1, Math.floor(Number(state.boxNumber) || 1));
  return { ok: true, choice };
}
