// Records the price-memory tests build: what a member quoted, and a grade as the card holds it.
import type { QualityOption } from '@/api/inquiry';
import type { QuoteValues } from './price-memory';

export const values = (price: string, more: Partial<QuoteValues> = {}): QuoteValues => ({
  price,
  goods_type: 1,
  order_goods_time: '',
  nail_box_price: '',
  seller_warranty: '6',
  seller_warranty_type: '个月',
  remarks: '',
  ...more,
});

export const quality = (over: Partial<QualityOption> = {}): QualityOption => ({
  id: 1,
  q_name: '原厂',
  warranty: 6,
  warranty_type: '个月',
  remarks: '',
  quality_price: '',
  seller_warranty: 6,
  seller_warranty_type: '个月',
  nail_box_price: '',
  order_goods_time: '',
  is_hot: 0,
  goods_type: 1,
  ...over,
});
