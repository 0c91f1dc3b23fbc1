// The print dialog's seam: what its owner passes, hears and may reach.
import type { ComponentPublicInstance } from 'vue';
import type { PackLike, PrintChoice, PrintDialogState, PrintOperation, PrinterLike } from './print-choice';

export interface PrintModalProps {
  /** shown while true; the owner binds it two-way */
  value?: boolean;
  isDirectMode?: boolean;
  operationType?: PrintOperation;
  printMachineList?: PrinterLike[];
  packList?: PackLike[];
}

export interface PrintModalEmits {
  input: [value: false];
  'update:value': [value: false];
  confirm: [choice: PrintChoice];
}

export interface PrintModalExpose {
  /** the choices, kept while the order detail lives */
  state: PrintDialogState;
}

export type PrintModalInstance = ComponentPublicInstance<PrintModalProps> & PrintModalExpose;
