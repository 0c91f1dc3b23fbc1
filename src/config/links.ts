// Every in-app address with a query is built here, with one rule: each key and value is
// percent-encoded once, which is what the page stack's parser decodes (and how it writes the
// address bar itself). A value put in raw would be cut at its first "?" or "&".
type Value = string | number | null | undefined;
type Query = Record<string, string>;

/** A key whose value is undefined is left out; null stands as an empty value. */
export function pageLink(path: string, query: Record<string, Value> = {}): string {
  const qs = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&');
  return qs ? `${path}?${qs}` : path;
}

export const PAGES = {
  inquiryDetail: '/quotation/quotation-list/quotation-list',
  tovkDiagram: '/quotation/tovkEPCList/tovkEPCList',
  saravelDiagram: '/quotation/saravelEPCList/saravelEPCList',
  orderDetail: '/order/order-content/order-content',
  pendingOrder: '/order/order-pending/order-pending',
  chatRoom: '/index/mchat/chatroom',
  changePhone: '/index/change-phone/change-phone',
} as const;

export interface DiagramQuery {
  vin: string;
  partnum: string;
}
/** Source one: the diagram named by its codes. */
export interface TovkDiagramQuery extends DiagramQuery {
  imageCodes: string;
  imageUrl: string;
}
/** Source two: the diagram named by its picture. */
export interface SaravelDiagramQuery extends DiagramQuery {
  imgName: string;
  imgUrl: string;
}

export const links = {
  inquiryDetail: (q: { xj_id: Value }) => pageLink(PAGES.inquiryDetail, q),
  tovkDiagram: (q: TovkDiagramQuery) => pageLink(PAGES.tovkDiagram, { vin: q.vin, partnum: q.partnum, imageCodes: q.imageCodes, imageUrl: q.imageUrl }),
  saravelDiagram: (q: SaravelDiagramQuery) => pageLink(PAGES.saravelDiagram, { vin: q.vin, partnum: q.partnum, imgName: q.imgName, imgUrl: q.imgUrl }),
  orderDetail: (q: { order_id: Value; send_type?: Value; rec_id?: Value }) => pageLink(PAGES.orderDetail, q),
  pendingOrder: (q: { order_id: Value }) => pageLink(PAGES.pendingOrder, q),
  chatRoom: (q: { hx_uid: string; member_avatar: string; name: string }) => pageLink(PAGES.chatRoom, q),
  changePhone: (q: { phone: string; type: 'password' | 'phone' }) => pageLink(PAGES.changePhone, q),
};

/** A goods line or part with its diagram: which catalogue, by its codes or its picture name. */
export interface DiagramSource {
  imageCodes?: string | null;
  img_name?: string | null;
  img_list?: readonly string[] | null;
  partnum?: Value;
}

/**
 * The diagram page of a part or goods line, or null where it has none of its own (no picture
 * name, or one of the "nolvadu" pictures, which open over the screen instead).
 */
export function diagramLink(g: DiagramSource, vin: Value): string | null {
  const base = { vin: String(vin ?? ''), partnum: String(g.partnum ?? '') };
  const first = g.img_list?.[0] ?? '';
  if (g.imageCodes) return links.tovkDiagram({ ...base, imageCodes: String(g.imageCodes), imageUrl: first });
  const name = g.img_name ?? '';
  if (!name || String(name).includes('nolvadu')) return null;
  return links.saravelDiagram({ ...base, imgName: String(name), imgUrl: first });
}

/** Reads a page's query: every key asked for, as text ('' when absent). */
export function readQuery<K extends string>(query: Query | undefined, keys: readonly K[]): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const k of keys) out[k] = query?.[k] ?? '';
  return out;
}

export const readTovkDiagramQuery = (q: Query | undefined): TovkDiagramQuery => readQuery(q, ['vin', 'partnum', 'imageCodes', 'imageUrl']);
export const readSaravelDiagramQuery = (q: Query | undefined): SaravelDiagramQuery => readQuery(q, ['vin', 'partnum', 'imgName', 'imgUrl']);

/** Each page's query as its screen reads it, with the keys its link writes. */
export const queries = {
  inquiryDetail: (q: Query | undefined) => readQuery(q, ['xj_id']),
  chatRoom: (q: Query | undefined) => readQuery(q, ['hx_uid', 'member_avatar', 'name']),
  changePhone: (q: Query | undefined) => readQuery(q, ['phone', 'type']),
  article: (q: Query | undefined) => readQuery(q, ['id']),
  tovkDiagram: readTovkDiagramQuery,
  saravelDiagram: readSaravelDiagramQuery,
};
