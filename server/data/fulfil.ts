import type { DB } from '../db.js';
import type { FeatureData } from './index.js';

export interface PrinterRow {
  printer_sn: string;
  printer_remarks: string;
  is_label: number;
}

export interface PrintJobRow {
  job_id: number;
  seller_id: number;
  order_id: number;
  pack_id: number | null;
  rec_id: number | null;
  endpoint: string;
  kind: 'packing_list' | 'label' | 'ticket';
  printer_sn: string;
  copies: number;
  content: string;
  created_at: number;
}


/**
 * Fulfilment: the print jobs the merchant's printers would print, the shops' packaging options,
 * and the objects stored by the signed form upload. Order state itself lives in the orders tables.
 *
 * Packaging: shop 1001 纸箱 (default), 木箱, 编织袋, 泡沫箱; shop 1002 纸箱, 木箱 (default);
 * shop 1003 纸箱, 编织袋 with no default.
 */
export const fulfilData: FeatureData = {
  tables: ['print_jobs', 'packaging_options', 'uploads'],
  schema: `
CREATE TABLE IF NOT EXISTS print_jobs (
  job_id      INTEGER PRIMARY KEY,
  seller_id   INTEGER NOT NULL,
  order_id    INTEGER NOT NULL,
  pack_id     INTEGER,
  rec_id      INTEGER,
  endpoint    TEXT NOT NULL,
  kind        TEXT NOT NULL,
  printer_sn  TEXT NOT NULL,
  copies      INTEGER NOT NULL DEFAULT 1,
  content     TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS print_jobs_order ON print_jobs(order_id, job_id);
CREATE TABLE IF NOT EXISTS packaging_options (
  option_id  INTEGER PRIMARY KEY,
  seller_id  INTEGER NOT NULL,
  name       TEXT NOT NULL,
  is_select  INTEGER NOT NULL DEFAULT 0,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS uploads (
  object_key   TEXT PRIMARY KEY,
  seller_id    INTEGER,
  content_type TEXT NOT NULL,
  size         INTEGER NOT NULL,
  data         BLOB NOT NULL,
  created_at   INTEGER NOT NULL
);
`,
  seed(db: DB) {
    const add = db.prepare('INSERT INTO packaging_options (seller_id, name, is_select, sort) VALUES (?, ?, ?, ?)');
    const shops: [number, string[], string | null][] = [
      [1001, ['纸箱', '木箱', '编织袋', '泡沫箱'], '纸箱'],
      [1002, ['纸箱', '木箱'], '木箱'],
      [1003, ['纸箱', '编织袋'], null],
    ];
    for (const [seller, names, chosen] of shops) names.forEach((n, i) => add.run(seller, n, n === chosen ? 1 : 0, i));
  },
};
