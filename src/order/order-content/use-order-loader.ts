// The order detail's order: loading it, its packages, and what the back end last answered for the
// lines' shortages (so what differs on screen is known to be typed and not sent).
import { ref } from 'vue';
import { isPacked, pickupCode, type Id, type OrderInfo, type PickupPack } from '@/api/order-model';
import { NETWORK_FAILURE_TEXT, unexplainedFailure } from '@/order/action-failure';
import { isDirect, keepLineEntries, lineEntries, prepareOrder, type LineEntries } from './order-content-logic';

export interface OrderLoaderDeps {
  getOrderInfoRequest(params: { order_id: Id; rec_id?: Id }): Promise<OrderInfo>;
  getPackListInfoRequest(orderId: Id): Promise<{ quhuo_list: PickupPack[] } | PickupPack[]>;
  toast(title: string): void;
  /** puts what was typed and not sent on a fresh answer before it is shown */
  beforeShow?(fresh: OrderInfo): void;
}

export interface LoadOptions {
  /** lines changed on screen since the last answer keep what was typed */
  keepEntries: boolean;
}

const quiet = (p: Promise<unknown>) => p.catch(() => undefined);

export function useOrderLoader(deps: OrderLoaderDeps) {
  const orderInfo = ref<OrderInfo | null>(null);
  const orderId = ref('');
  const recId = ref('');
  const packList = ref<PickupPack[]>([]);
  /** the first load failed: the page says so and offers a retry */
  const loadFailed = ref(false);
  let loadedEntries: LineEntries = new Map();

  async function loadPacks(id: Id) {
    const answer = await deps.getPackListInfoRequest(id);
    const list = Array.isArray(answer) ? answer : (answer?.quhuo_list ?? []);
    packList.value = list.map((p) => ({ ...p, code: pickupCode(p) }));
  }

  /** Loads the order; a failure keeps what was shown (nothing on the first load). */
  async function load(opts?: LoadOptions): Promise<void> {
    const params: { order_id: string; rec_id?: string } = { order_id: orderId.value };
    if (recId.value) params.rec_id = recId.value;
    let data = prepareOrder(await deps.getOrderInfoRequest(params));
    const answered = lineEntries(data);
    if (opts?.keepEntries) data = keepLineEntries(data, orderInfo.value, loadedEntries);
    deps.beforeShow?.(data);
    loadedEntries = answered;
    orderInfo.value = data;
    // The order has arrived even when its packages do not: what follows it (the shipping dialog) goes on.
    if (isPacked(data.send_finish) && isDirect(data)) await quiet(loadPacks(data.order_id ?? orderId.value));
  }

  /** The first load, and its retry: a failure before any order was shown leaves the retry. */
  async function firstLoad(): Promise<void> {
    try {
      await load();
      loadFailed.value = false;
    } catch (err) {
      if (!orderInfo.value) loadFailed.value = true;
      if (unexplainedFailure(err)) deps.toast(NETWORK_FAILURE_TEXT);
    }
  }

  /** The shortages on screen went out with a print: they are the back end's now. */
  function markSent() {
    if (orderInfo.value) loadedEntries = lineEntries(orderInfo.value);
  }

  return { orderInfo, orderId, recId, packList, loadFailed, load, firstLoad, markSent, loaded: () => loadedEntries };
}
