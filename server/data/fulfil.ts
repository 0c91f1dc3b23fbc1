import type { FeatureData } from './index.js';

/**
 * Fulfilment: print jobs the merchant's printers would print, the packaging options, and the
 * objects stored by the signed form upload. Order state itself lives in the orders tables.
 */
export const fulfilData: FeatureData = {
  tables: ['print_jobs', 'packaging_options', 'uploads'],
  schema: `
CREATE TABLE IF NOT EXISTS uploads (
  object_key   TEXT PRIMARY KEY,
  seller_id    INTEGER,
  content_type TEXT NOT NULL,
  size         INTEGER NOT NULL,
  data         BLOB NOT NULL,
  created_at   INTEGER NOT NULL
);
`,
  seed() {},
};
