/*
 * Builds the supplier's order requests: each function shapes its arguments into a query or body
 * and hands them to the shared http client with the auth option set. Nothing is cached or caught
 * here, so a rejected promise from the client reaches the caller as it is. The two list requests
 * go through getList, which also takes the caller's paging state; the others are single get or
 * post calls.
 */
import { http } from '@/services';
import type {
  DirectPrintBody,
  DirectRePrintBody,
  ExchangeListFilter,
  Id,
  ListState,
  OrderInfo,
  OrderListAnswer,
  OrderListFilter,
  PackDelivery,
  PackagePrintingBody,
  PackagingOption,
  PickupPack,
  RefundListAnswer,
  SmallTicketBody,
} from './order-model';

export * from './order-model';

/**
 * One object is shared by every request here, so a change to it would reach all of them.
 */
const auth = { auth: true } as const;

export function getOrderListRequest(filter: OrderListFilter, state: ListState): Promise<OrderListAnswer> {
  return http.getList<OrderListAnswer>(
    '/api/supplier/getXsorderV2',
    { params: { ...filter }, custom: auth },
    { currentListLength: state.listLength, currentStatus: state.listStatus, getStatus: state.getStatus, key: 'order_list' },
  );
}

export function getOrderInfoRequest(params: { order_id: Id; rec_id?: Id }): Promise<OrderInfo> {
  const query: Record<string, unknown> = { order_id: params.order_id };
  // A plain truthiness test would also drop 0, which counts as a given id: rec_id 0 goes out as 0,
  // while undefined, null and '' leave the key out of the query.
  if (params.rec_id !== undefined && params.rec_id !== null && params.rec_id !== '') query.rec_id = params.rec_id;
  return http.get<OrderInfo>('api/supplier/getXsorderInfo', { params: query, custom: auth });
}

export function takeOrderRequest(orderId: Id): Promise<unknown> {
  return http.get('/api/supplier/changeReceive', { params: { order_id: orderId }, custom: auth });
}

export function getPackListInfoRequest(orderId: Id): Promise<{ quhuo_list: PickupPack[] }> {
  return http.post('api/Supplier/getDeliverList', { order_id: orderId }, { custom: auth });
}

export function packagePrintingRequest(body: PackagePrintingBody): Promise<unknown> {
  return http.post('api/Supplier/send_order', body, { custom: auth });
}

export function smallTicketMachinePrintingRequest(body: SmallTicketBody): Promise<unknown> {
  return http.post('api/Supplier/print_goods', body, { custom: auth });
}

// is_again_xiadan tells the two direct-mode prints apart on the same back-end call.
export function directModePackagePrintingAgainRequest(body: DirectPrintBody): Promise<unknown> {
  // The flag comes after the spread so that it wins over one in body: a body carrying
  // is_again_xiadan 1 still goes out with 0 and asks for a new courier order.
  return http.post('api/Supplier/printGoodsCode', { ...body, is_again_xiadan: 0 }, { custom: auth });
}

export function directModePackageRePrintingRequest(body: DirectRePrintBody): Promise<unknown> {
  // 1 asks for the same waybill again; its place after the spread keeps body from overriding it.
  return http.post('api/Supplier/printGoodsCode', { ...body, is_again_xiadan: 1 }, { custom: auth });
}

export function setDeliveryRequest(body: { order_id: Id; deliver_number: string }): Promise<unknown> {
  return http.post('/api/supplier/setDeliver', body, { custom: auth });
}

/** The packaging list the print dialog offers. */
export function getPackagingListRequest(): Promise<PackagingOption[]> {
  return http.get('api/common/getBaozhuangList', { custom: auth });
}

/** The delivery state of each package of an order. */
export function getPackDeliveryRequest(orderId: Id): Promise<PackDelivery[]> {
  return http.get('api/Supplier/getPackInfoByOrderID', { params: { order_id: orderId }, custom: auth });
}

export function getExchangeListRequest(filter: ExchangeListFilter, state: ListState): Promise<RefundListAnswer> {
  return http.getList<RefundListAnswer>(
    'api/supplier/refund_order',
    { params: { ...filter }, custom: auth },
    { currentListLength: state.listLength, currentStatus: state.listStatus, getStatus: state.getStatus, key: 'order_list' },
  );
}
