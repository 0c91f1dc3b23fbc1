// The delivery dialog's seam: what its owner passes and hears. It exposes nothing.
export interface DeliveryModalProps {
  /** shown while true; the owner binds it two-way */
  value?: boolean;
  /** the order whose packages are shown */
  orderId?: number | string;
}

export interface DeliveryModalEmits {
  input: [value: false];
  'update:value': [value: false];
}
