// Tables of sales orders, their goods lines, printers, packages with tracks, and returns; the row
// types as the queries read them.
export const ORDER_STATE_NAMES: Record<number, string> = {
  1: '待接单',
  2: '待打包',
  3: '待发货',
  4: '已发货',
  5: '已取消',
};

export const DIRECT = 2;
/**
 * Equal to the DEFAULT of orders.send_type, so a row inserted without the column counts as
 * ordinary.
 */
export const ORDINARY = 1;

/**
 * Children come before the tables they refer to: tracks before packs, packs and goods before
 * orders. Emptying them in this sequence breaks no foreign key between them; the reverse could.
 */
export const ORDER_TABLES = ['order_tracks', 'order_packs', 'order_goods', 'order_printers', 'refunds', 'orders'];

/**
 * IF NOT EXISTS lets the script run again on a filled database, but it also means a column added
 * here does not reach a table that already exists. The foreign keys name a sellers table that this
 * script does not create; SQLite accepts that while creating tables, and needs it once rows are
 * written with foreign keys enforced.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS orders (
  order_id          INTEGER PRIMARY KEY,
  order_sn          TEXT NOT NULL,
  seller_id         INTEGER NOT NULL REFERENCES sellers(seller_id),
  xj_id             INTEGER,
  status            INTEGER NOT NULL DEFAULT 1,
  send_type         INTEGER NOT NULL DEFAULT 1,
  send_finish       INTEGER NOT NULL DEFAULT 0,
  vin               TEXT NOT NULL DEFAULT '',
  v_name            TEXT NOT NULL DEFAULT '',
  series_name       TEXT NOT NULL DEFAULT '',
  trans_type        TEXT NOT NULL DEFAULT '',
  buyer_name        TEXT NOT NULL DEFAULT '',
  company_jiancheng TEXT NOT NULL DEFAULT '',
  mudidi            TEXT NOT NULL DEFAULT '',
  banci_name        TEXT NOT NULL DEFAULT '',
  express_name      TEXT NOT NULL DEFAULT '',
  guishu            TEXT NOT NULL DEFAULT '[]',
  delivery_code     TEXT NOT NULL DEFAULT '',
  delivery_number   TEXT NOT NULL DEFAULT '',
  deliver_number    TEXT NOT NULL DEFAULT '',
  pack_num          INTEGER NOT NULL DEFAULT 0,
  add_time          INTEGER NOT NULL,
  receive_time      INTEGER,
  pack_time         INTEGER,
  ship_time         INTEGER,
  cancel_time       INTEGER
);
CREATE INDEX IF NOT EXISTS orders_seller ON orders(seller_id, status, add_time);
CREATE TABLE IF NOT EXISTS order_goods (
  rec_id          INTEGER PRIMARY KEY,
  order_id        INTEGER NOT NULL REFERENCES orders(order_id),
  sort            INTEGER NOT NULL DEFAULT 0,
  goods_name      TEXT NOT NULL,
  quality         TEXT NOT NULL DEFAULT '',
  partnum         TEXT NOT NULL DEFAULT '',
  goods_num       INTEGER NOT NULL DEFAULT 1,
  xj_goods_price  TEXT NOT NULL DEFAULT '0.00',
  nail_box_price  TEXT NOT NULL DEFAULT '0',
  patrs_img       TEXT NOT NULL DEFAULT '[]',
  img_list        TEXT NOT NULL DEFAULT '[]',
  img_name        TEXT NOT NULL DEFAULT '',
  imageCodes      TEXT NOT NULL DEFAULT '',
  -- when the ticket printer finishes this line (ms); printing until then, a restart included
  printing_until  INTEGER NOT NULL DEFAULT 0,
  lack_num        INTEGER NOT NULL DEFAULT 0,
  remarks         TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS order_goods_order ON order_goods(order_id, sort);
CREATE TABLE IF NOT EXISTS order_printers (
  printer_id      INTEGER PRIMARY KEY,
  seller_id       INTEGER NOT NULL REFERENCES sellers(seller_id),
  printer_sn      TEXT NOT NULL,
  printer_remarks TEXT NOT NULL DEFAULT '',
  is_label        INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS order_packs (
  pack_id                  INTEGER PRIMARY KEY,
  order_id                 INTEGER NOT NULL REFERENCES orders(order_id),
  express_name             TEXT NOT NULL DEFAULT '',
  status_name              TEXT NOT NULL DEFAULT '',
  delivery_code            TEXT NOT NULL DEFAULT '',
  winlink_supplier_quhuoma TEXT NOT NULL DEFAULT '',
  kebang_supplier_quhuoma  TEXT NOT NULL DEFAULT '',
  pack_total_num           INTEGER NOT NULL DEFAULT 0,
  no_fahuo_num             INTEGER NOT NULL DEFAULT 0,
  pack_num                 INTEGER NOT NULL DEFAULT 1,
  wl_shoujian_num          INTEGER NOT NULL DEFAULT 0,
  quhuo_imgurl             TEXT NOT NULL DEFAULT '',
  baozhuang_name           TEXT NOT NULL DEFAULT '',
  box_qty                  INTEGER NOT NULL DEFAULT 0,
  add_time                 INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_packs_order ON order_packs(order_id);
CREATE TABLE IF NOT EXISTS order_tracks (
  track_id INTEGER PRIMARY KEY,
  pack_id  INTEGER NOT NULL REFERENCES order_packs(pack_id),
  status   TEXT NOT NULL DEFAULT '',
  context  TEXT NOT NULL,
  time     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_tracks_pack ON order_tracks(pack_id, time);
CREATE TABLE IF NOT EXISTS refunds (
  refund_id     INTEGER PRIMARY KEY,
  order_id      INTEGER,
  order_sn      TEXT NOT NULL,
  seller_id     INTEGER NOT NULL REFERENCES sellers(seller_id),
  seller_state  INTEGER NOT NULL DEFAULT 1,
  refund_type   INTEGER NOT NULL DEFAULT 2,
  refund_state  INTEGER NOT NULL DEFAULT 1,
  goods_name    TEXT NOT NULL DEFAULT '',
  partnum       TEXT NOT NULL DEFAULT '',
  goods_num     INTEGER NOT NULL DEFAULT 1,
  refund_amount TEXT NOT NULL DEFAULT '',
  buyer_message TEXT NOT NULL DEFAULT '',
  vin           TEXT NOT NULL DEFAULT '',
  v_name        TEXT NOT NULL DEFAULT '',
  series_name   TEXT NOT NULL DEFAULT '',
  trans_type    TEXT NOT NULL DEFAULT '',
  add_time      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refunds_seller ON refunds(seller_id, add_time);
`;

/**
 * Rows arrive by a cast from SELECT *, with no check at run time, so these fields must be kept in
 * line with order_packs by hand.
 */
export interface PackRow {
  pack_id: number;
  order_id: number;
  express_name: string;
  status_name: string;
  delivery_code: string;
  winlink_supplier_quhuoma: string;
  kebang_supplier_quhuoma: string;
  pack_total_num: number;
  /**
   * advanceTrack sets this to 0 on each step it adds, whatever was stored before.
   */
  no_fahuo_num: number;
  /**
   * insertPack writes 1 in each row; the field of the same name on an order holds the number
   * derived from its pieces.
   */
  pack_num: number;
  /**
   * 0 counts as not yet received: advanceTrack then raises it to pack_total_num, while a partial
   * count such as 1 of 3 stays.
   */
  wl_shoujian_num: number;
  quhuo_imgurl: string;
  baozhuang_name: string;
  box_qty: number;
  add_time: number;
}

export interface OrderRow {
  order_id: number;
  order_sn: string;
  seller_id: number;
  xj_id: number | null;
  status: number;
  send_type: number;
  send_finish: number;
  vin: string;
  v_name: string;
  series_name: string;
  trans_type: string;
  buyer_name: string;
  company_jiancheng: string;
  mudidi: string;
  banci_name: string;
  express_name: string;
  /**
   * JSON text of a contact list, to be parsed before use; the column default '[]' parses to an
   * empty list.
   */
  guishu: string;
  delivery_code: string;
  delivery_number: string;
  deliver_number: string;
  pack_num: number;
  add_time: number;
  /**
   * Null means the stage was not recorded. insertOrder sets this 600 seconds after add_time for
   * status 2 to 4; a cancelled order has cancel_time alone.
   */
  receive_time: number | null;
  pack_time: number | null;
  ship_time: number | null;
  cancel_time: number | null;
}

export interface GoodsRow {
  rec_id: number;
  order_id: number;
  sort: number;
  goods_name: string;
  quality: string;
  partnum: string;
  goods_num: number;
  /**
   * Text, so sums need a conversion first; adding two of these with + would join the strings.
   */
  xj_goods_price: string;
  nail_box_price: string;
  /**
   * A JSON array in text form, like img_list; insertOrder fills it from the part's photos.
   */
  patrs_img: string;
  img_list: string;
  img_name: string;
  imageCodes: string;
  /**
   * Milliseconds, whereas add_time and the other order times are seconds, so the two must not be
   * compared directly. The default 0 lies in the past and so means not printing.
   */
  printing_until: number;
  lack_num: number;
  remarks: string;
}

/** The order when it belongs to the shop; otherwise the failure every order endpoint answers. */
