import { scanCode, showToast } from '@/platform';
import { globalRouter } from '@/services';
import { scannedOrderQuery } from './picking-logic';

/** The picking and returns tabs' scanner: a package or order code opens its order. */
export async function openScannedOrder(): Promise<void> {
  const [cancelled, scanned] = await scanCode();
  if (cancelled || !scanned) return;
  const query = scannedOrderQuery(scanned.result);
  if (query) globalRouter('nt', 'order-content', query);
  else showToast({ title: '没有找到相关信息', icon: 'none' });
}
