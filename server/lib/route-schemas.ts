// Every route's query and body are checked by Fastify's own validation before a handler runs:
// types, integer ranges, string lengths, array sizes and nesting. The app sends numbers as numbers
// or as text, so numeric fields take both (a text must be digits). A refusal answers the envelope
// with a Chinese message naming what is wrong; handlers keep their own checks of meaning.
import type { FastifyInstance, RouteOptions } from 'fastify';
import { normalisePath } from './faults.js';

type Schema = Record<string, unknown>;

interface Field {
  schema: Schema;
  /** the refusal when the value does not fit */
  message: string;
}

/** Longest text in a field no table below names. */
export const DEFAULT_TEXT_MAX = 10_000;

/** Any field a table does not name: one scalar, never a list or a record. */
const SCALAR: Schema = { type: ['string', 'number', 'boolean', 'null'], maxLength: DEFAULT_TEXT_MAX };

const digits = (n: number) => `^\\s*\\d{0,${n}}\\s*$`;

// An id: a whole number, or a short text (the handlers answer "not found" for one that is no id).
const id = (label: string): Field => ({
  schema: { type: ['integer', 'string'], minimum: 0, maximum: 999_999_999_999, maxLength: 32 },
  message: `${label}有误`,
});
// A count the handler falls back from when it is no number: a number within range, or a short text.
const count = (label: string, max: number): Field => ({
  schema: { type: ['number', 'string'], minimum: 0, maximum: max, maxLength: 16 },
  message: `${label}有误`,
});
// Paging numbers: digits only, so that "1e21", "Infinity" or "1e300" never reach the query.
const pageNumber = (label: string, max: number): Field => ({
  schema: { type: ['integer', 'string'], minimum: 0, maximum: max, pattern: digits(String(max).length), maxLength: String(max).length + 4 },
  message: `${label}有误`,
});
const flag = (label: string): Field => ({
  schema: { type: ['integer', 'string', 'boolean'], minimum: 0, maximum: 99, pattern: '^\\s*(\\d{0,2}|true|false)\\s*$', maxLength: 7 },
  message: `${label}有误`,
});
const text = (label: string, max: number, message = `${label}过长或格式有误`): Field => ({
  schema: { type: ['string', 'number'], maxLength: max },
  message,
});
const date = (label: string): Field => ({
  schema: { type: 'string', pattern: '^\\s*(\\d{4}-\\d{2}-\\d{2})?\\s*$', maxLength: 14 },
  message: `${label}日期格式有误`,
});

const PAGING = {
  page: pageNumber('页码', 1_000_000),
  size: pageNumber('每页条数', 1000),
  query_start_date: date('开始'),
  query_end_date: date('结束'),
};
const MOBILE = text('手机号码', 20, '手机号码格式有误');
const CODE = text('验证码', 10, '验证码格式有误');
const PRINTING = {
  printer_sn: text('打印机', 64),
  printer_num: count('打印份数', 999),
  print_num: count('打印份数', 999),
  baozhuang_name: text('包装方式', 20),
  boxQty: count('木箱数量', 9999),
};

// One entry per rec_id, one list element per grade.
const OFFER_MAP: Field = {
  schema: {
    type: 'object',
    maxProperties: 300,
    propertyNames: { maxLength: 20 },
    additionalProperties: { type: 'array', maxItems: 20, items: { type: ['string', 'number', 'boolean', 'null'], maxLength: 1000 } },
  },
  message: '报价数据格式有误',
};
const OFFER_KEYS = ['quality_name', 'quality_id', 'quality_price', 'remarks', 'seller_warranty', 'seller_warranty_type', 'warranty', 'warranty_type', 'nail_box_price', 'order_goods_time', 'is_hot', 'goods_type'];

/** Fields with a shape of their own, by route path as registered. */
export const ROUTE_FIELDS: Record<string, Record<string, Field>> = {
  'api/login/supplierLogin': { member_mobile: MOBILE, member_password: text('密码', 128), clientId: text('clientId', 1000), app_type: text('app_type', 10) },
  'api/login/phoneSupplierLogin': { member_mobile: MOBILE, mobile_code: CODE, clientId: text('clientId', 1000), app_type: text('app_type', 10) },
  'api/connectsms/get_captcha': { member_mobile: MOBILE, type: text('验证码类型', 10, '验证码类型有误'), change: text('验证码类型', 10, '验证码类型有误') },
  'api/memberinformation/edit': { member_truename: text('名字', 200, '名字不能超过20个字符') },
  'api/membersecurity/check_vcode': { member_mobile: MOBILE, member_code: CODE, type: text('验证码类型', 10, '验证码类型有误') },
  'api/membersecurity/modify_pwd': { password: text('密码', 128, '密码长度应为6-20位'), confirm_password: text('密码', 128, '密码长度应为6-20位') },
  'api/membersecurity/modify_mobile': { mobile: MOBILE, vcode: CODE },
  'api/supplier/app_push_setting': {
    xjorder_push: flag('询价单推送'),
    order_push: flag('订单推送'),
    work_day: text('推送日期', 40),
    work_start_time: text('开始时间', 8),
    work_end_time: text('结束时间', 8),
  },
  'api/article/show': { article_id: id('文章') },
  'api/Imsocket/bind': { client_id: text('client_id', 64), uid: text('uid', 64) },
  'api/ImSocket/immessage': { from_id: text('from_id', 64), message: text('消息', 20_000, '消息过长') },
  'api/ImSocket/Getchat': { from_id: text('from_id', 64), num: count('条数', 1000), uuid: text('uuid', 64) },
  'api/Imsocket/imWithdraw': { uuid: text('uuid', 64) },
  'api/Vrel/findImageWithParts': { imageCodes: text('图号', 100) },
  '/api/vinquery/findPartByImage': { imageName: text('图名', 100) },
  'api/supplier/xjOrder': { ...PAGING, buyer_name: text('搜索内容', 200), state_type: text('状态参数', 32, '状态参数有误') },
  'api/supplier/editOrdernum': { xj_id: id('询价单'), num: count('数量', 9999) },
  'api/supplier/xjOrderedit': { xj_id: id('询价单') },
  'api/supplier/addOffer': {
    xj_id: id('询价单'),
    order_id: id('询价单'),
    store_id: id('店铺信息'),
    ...Object.fromEntries(OFFER_KEYS.map((k) => [k, OFFER_MAP])),
  },
  '/api/supplier/updateGoods': {
    order_id: id('询价单'),
    g_id: id('报价'),
    price: text('报价', 20, '报价格式有误'),
    remarks: text('备注', 1000, '内容过长'),
    seller_warranty: text('质保期', 10, '质保期格式有误'),
    seller_warranty_type: text('质保期单位', 10, '质保期单位有误'),
    nail_box_price: text('钉箱费', 20, '钉箱费格式有误'),
    order_goods_time: text('订货时长', 10),
    is_hot: flag('晚班'),
    goods_type: flag('货源状态'),
  },
  'api/supplier/delPartGoods': { g_id: id('报价') },
  '/api/Supplier/Shortage': { xj_id: id('询价单') },
  'api/supplier/drawingPush': { order_id: id('询价单'), rec_id: id('配件'), drawing_msg: text('补图说明', 1000), drawing_start: flag('补图状态') },
  'api/supplier/getStandardQuality': { keyword: text('搜索内容', 200) },
  '/api/supplier/getXsorderV2': { ...PAGING, status: text('订单状态', 4, '订单状态有误'), keyword: text('搜索内容', 200) },
  'api/supplier/getXsorderInfo': { order_id: id('订单'), rec_id: id('配件') },
  '/api/supplier/changeReceive': { order_id: id('订单') },
  'api/Supplier/getDeliverList': { order_id: id('订单') },
  'api/Supplier/getPackInfoByOrderID': { order_id: id('订单') },
  'api/supplier/refund_order': { ...PAGING, refund_state: text('退换状态', 4, '退换状态有误'), keyword: text('搜索内容', 200) },
  'api/Supplier/send_order': { ...PRINTING, order_id: id('订单'), order_goods: text('缺货信息', 200_000) },
  'api/Supplier/print_goods': { ...PRINTING, rec_id: id('配件') },
  'api/Supplier/printGoodsCode': { ...PRINTING, pack_id: id('包裹'), is_again_xiadan: flag('is_again_xiadan'), print: flag('print') },
  '/api/supplier/setDeliver': { order_id: id('订单'), deliver_number: text('物流信息', 2000) },
  // the console plays the buyer: long texts on purpose (the app must fold them)
  '/console/api/chat/send': { text: text('text', 500_000), url: text('url', 4000) },
  '/console/api/relay': { message: text('message', 500_000), raw: text('raw', 500_000) },
  '/console/api/push': { content: text('content', 100_000), msgTitle: text('msgTitle', 1000), msgContent: text('msgContent', 10_000) },
  '/api/push/channel': { cid: text('推送客户端标识', 64, '推送客户端标识有误'), tab: text('推送客户端标识', 64, '推送客户端标识有误') },
};

const byPath = new Map(Object.entries(ROUTE_FIELDS).map(([path, fields]) => [normalisePath(path), fields]));

/** The query and body schema of a route: its own fields, any other field one short scalar. */
export function routeSchema(path: string): { querystring: Schema; body: Schema } {
  const fields = byPath.get(normalisePath(path)) ?? {};
  const properties = Object.fromEntries(Object.entries(fields).map(([k, f]) => [k, f.schema]));
  const object = { type: 'object', properties, additionalProperties: SCALAR, maxProperties: 200 };
  return { querystring: object, body: object };
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** The Chinese refusal for a failed validation of the route at `path`. */
export function validationMessage(path: string, issues: ValidationIssue[] | undefined): string {
  const issue = issues?.[0];
  if (!issue) return '请求数据格式有误';
  const name =
    issue.instancePath.split('/')[1] ??
    (typeof issue.params.additionalProperty === 'string' ? issue.params.additionalProperty : '');
  const field = name ? byPath.get(normalisePath(path))?.[name.replace(/~1/g, '/').replace(/~0/g, '~')] : undefined;
  if (field) return field.message;
  if (!name) return '请求数据格式有误';
  return `参数${name.slice(0, 40)}格式有误`;
}

/** The routes an app registered (method and path), for tests that walk the route table. */
const registered = new WeakMap<FastifyInstance, { method: string; url: string }[]>();
export const routeTable = (app: FastifyInstance) => registered.get(app) ?? [];

const SKIP = (route: RouteOptions) => (route as RouteOptions & { websocket?: boolean }).websocket === true;

/**
 * Gives every route registered after this call its schema (a route that brings its own keeps it).
 * Numbers stay as sent: no coercion, so what a handler reads is what the client sent.
 */
export function registerRouteSchemas(app: FastifyInstance): void {
  // no body at all (a GET, an empty POST) is an empty record, as readInput takes it
  app.addHook('preValidation', async (req) => {
    if (req.body === undefined || req.body === null) req.body = {};
  });
  const table: { method: string; url: string }[] = [];
  registered.set(app, table);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) table.push({ method, url: route.url });
    if (SKIP(route)) return;
    const own = (route.schema ?? {}) as Record<string, unknown>;
    const made = routeSchema(route.url);
    route.schema = { ...own, querystring: own.querystring ?? made.querystring, body: own.body ?? made.body };
  });
}

export const AJV_OPTIONS = { coerceTypes: false, removeAdditional: false, useDefaults: false, allowUnionTypes: true, allErrors: false };
