/*
 * Sets scanned texts against the order page address that scanTarget gives, or null when the text
 * has neither form. The word before the first "-" must equal receive exactly, capitals included,
 * so Receive-7001 leads nowhere.
 */
import { describe, expect, it } from 'vitest';
import { scanTarget } from './scan-target';

describe('scanned codes', () => {
  it.each([
    ['receive-7001', '/order/order-content/order-content?order_id=7001'],
    ['receive-7001-88', '/order/order-content/order-content?order_id=7001&rec_id=88'],
    ['receive-7001-', '/order/order-content/order-content?order_id=7001'],
    ['https://m.vekora.cn/order?order_id=7002', '/order/order-content/order-content?order_id=7002'],
    // the order id is whatever follows the first "=", up to the next one
    ['a=b&order_id=7003', '/order/order-content/order-content?order_id=b%26order_id'],
    ['receive-70&x=1', '/order/order-content/order-content?order_id=70%26x%3D1'],
    ['XJ2024001', null],
    ['Receive-7001', null],
    ['', null],
  ])('%s', (code, url) => {
    expect(scanTarget(code)).toBe(url);
  });
});
