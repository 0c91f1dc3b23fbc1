/** An entry of the dialog; `value` is edited in place. */
export interface ModalEntry {
  value?: string;
  placeholder?: string;
  tip?: string;
}

export interface ModalChoiceItem {
  label: string;
  value: string | number;
  checked?: boolean;
  disabled?: boolean;
}

export interface ModalChoiceList {
  list: ModalChoiceItem[];
  /** colour of the marks */
  color?: string;
  /** scale of the marks, 1 = natural size */
  size?: number;
  tip?: string;
}

export interface ModalResult {
  textarea?: ModalEntry;
  input?: ModalEntry;
  radio?: ModalChoiceItem;
  checkbox?: ModalChoiceItem[];
}

export interface ModalButton {
  title: string;
  /** inline CSS, applied unchanged */
  style?: string;
  fun?: (result: ModalResult) => void;
  type?: string;
  size?: string;
  plain?: boolean;
  disabled?: boolean;
  loading?: boolean;
}

export interface ModalOptions {
  mask?: boolean;
  maskClick?: boolean;
  title?: string;
  title_style?: string;
  text?: string;
  isHtml?: boolean;
  type?: 'middle' | 'bottom';
  modal_style?: string;
  textarea?: ModalEntry | false;
  input?: ModalEntry | false;
  radio?: ModalChoiceList | false;
  checkbox?: ModalChoiceList | false;
  button?: ModalButton[];
}

/** Where a close request comes from: a tap on the dimming layer, or code. */
export type HideOrigin = 'mask' | undefined;

export interface CModalHandle {
  showModal(options?: ModalOptions): void;
  hideModal(origin?: HideOrigin): void;
}

/** The whole component instance, for code that reads more than the handle. */
export type CModalInstance = InstanceType<typeof import('./c-modal.vue').default>;
export type CModalExpose = CModalHandle;
