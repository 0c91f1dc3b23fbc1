/** The fields of an inquiry header that the card shows. */
export interface NavOrderInfo {
  order_sn?: string;
  add_time?: string;
  v_name?: string;
  series_name?: string;
  trans_type?: string;
  vin?: string;
  cart_img?: string[];
  nameplate_img?: string;
  headstock_img?: string;
  tailstock_img?: string;
  [field: string]: unknown;
}

export interface ResponsibleContact {
  real_name?: string;
  service_mobile?: string | number;
  [field: string]: unknown;
}
