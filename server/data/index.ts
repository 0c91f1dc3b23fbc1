import type { SeedSettings } from '../config.js';
import type { DB } from '../db.js';
import { ordersFeature } from './orders.js';
import { fulfilData } from './fulfil.js';
import { inquiryFeature } from './inquiry.js';
import { chatData } from './chat.js';

/**
 * A feature's own tables and demo data. Each feature keeps its schema and seed in its own file
 * under server/data/ and is listed in FEATURES below, so features never edit each other's SQL.
 */
export interface FeatureData {
  /** Dropped on reseed, in this order (children before parents). */
  tables: string[];
  /** CREATE TABLE IF NOT EXISTS ... statements. */
  schema: string;
  /** Inserts the demo data; runs after the core seed (sellers 1001/1002, members 20001/20002). */
  seed(db: DB, seed: SeedSettings, now: number): void;
}

// Seeded in this order: a feature comes after the ones whose tables it fills.
export const FEATURES: FeatureData[] = [
  ordersFeature,
  fulfilData,
  inquiryFeature,
  chatData,
];
