// Demo parts, vehicles, buyers and carriers the seed and new console orders draw from.
// ---------------------------------------------------------------------------------------------
// Catalogue of demo parts (diagram values as the diagrams team serves them)

export interface PartSpec {
  goods_name: string;
  partnum: string;
  quality: string;
  /**
   * A decimal amount kept as text: insertOrder copies it unchanged into the TEXT column
   * xj_goods_price, so '280.00' keeps its two decimals.
   */
  price: string;
  nail_box_price?: string;
  photos?: string[];
  img_list?: string[];
  /**
   * The groups below set either img_name or imageCodes, not both; insertOrder writes '' for the
   * one left out, as both columns are NOT NULL.
   */
  img_name?: string;
  imageCodes?: string;
}

// 1 brake pad, 2 disc with caliper, 3 vented disc, 4 shock absorber, 5 oil filter, 6 parcels, 7 headlamp:
// a part shows only pictures of itself
export const photo = (n: number) => `/static/order/part-${n}.svg`;
/**
 * Parts spread from the same group share one img_list array, so changing it in place through one
 * part would change it for the others.
 */
const TK_BRAKE = { imageCodes: 'TK-BRAKE-F01', img_list: ['/static/epc/tk-brake-f01.svg'] };
const TK_SUSP = { imageCodes: 'TK-SUSP-F02', img_list: ['/static/epc/tk-susp-f02.svg'] };
const SV_ENGINE = { img_name: 'SV-ENGINE-A01', img_list: ['/static/epc/sv-engine-a01.svg'] };
const SV_DOOR = { img_name: 'SV-DOOR-B02', img_list: ['/static/epc/sv-door-b02.svg'] };
const OV_LIGHT = { img_name: 'nolvadu-C01', img_list: ['/static/epc/ov-light-c01.svg'] };

/**
 * satisfies checks each entry against PartSpec yet keeps the exact keys, so a misspelt part name
 * in NEW_ORDER_SETS fails to compile. A plain Record annotation would widen the keys to string.
 */
export const PARTS = {
  brakePad: { goods_name: '前刹车片', partnum: '5QD698151', quality: '原厂', price: '280.00', photos: [photo(1), photo(2)], ...TK_BRAKE },
  brakeDisc: { goods_name: '前制动盘', partnum: '5QD615301', quality: '品牌', price: '365.00', photos: [photo(3)], ...TK_BRAKE },
  caliperBracket: { goods_name: '制动钳支架', partnum: '5QD615125A', quality: '原厂', price: '198.00', ...TK_BRAKE },
  brakeHose: { goods_name: '刹车软管', partnum: '5QD615123', quality: '品牌', price: '75.00', ...TK_BRAKE },
  shock: { goods_name: '前减震器', partnum: '5QD413031', quality: '品牌', price: '620.00', photos: [photo(4)], ...TK_SUSP },
  controlArm: { goods_name: '前下摆臂', partnum: '5QD407151', quality: '原厂', price: '455.00', ...TK_SUSP },
  stabLink: { goods_name: '稳定杆连杆', partnum: '5QD411315', quality: '拆车件', price: '88.00', ...TK_SUSP },
  oilFilter: { goods_name: '机油滤清器', partnum: '06L115562B', quality: '原厂', price: '38.00', photos: [photo(5)], ...SV_ENGINE },
  timingChain: { goods_name: '正时链条', partnum: '06L109088', quality: '原厂', price: '520.00', ...SV_ENGINE },
  waterPump: { goods_name: '水泵总成', partnum: '06K121011B', quality: '品牌', price: '690.00', ...SV_ENGINE },
  doorLock: { goods_name: '前门锁块', partnum: '5G4837461', quality: '原厂', price: '315.00', ...SV_DOOR },
  doorCheck: { goods_name: '车门限位器', partnum: '5G4839015', quality: '国产', price: '56.00', ...SV_DOOR },
  headlamp: { goods_name: '前大灯总成', partnum: '5G1941005', quality: '原厂', price: '2380.00', nail_box_price: '30.00', photos: [photo(7)], ...OV_LIGHT },
  airFilter: { goods_name: '空气滤清器', partnum: '', quality: '国产', price: '45.00' },
  sparkPlug: { goods_name: '火花塞', partnum: '101905601F', quality: '品牌', price: '42.00' },
  wiper: { goods_name: '雨刮片', partnum: '', quality: '品牌', price: '68.00' },
} satisfies Record<string, PartSpec>;

/**
 * Orders pick a vehicle by position, wrapped by modulo: vehicle 7 takes 7 % 5 = 2. The keys double
 * as bind names in insertOrder's SQL, so renaming one here breaks that insert.
 */
export const VEHICLES = [
  { vin: 'LSVAU2180N2183294', v_name: '大众', series_name: '速腾', trans_type: '自动' },
  { vin: 'LFV3A23C8J3012345', v_name: '奥迪', series_name: 'A4L', trans_type: '自动' },
  { vin: 'LVGBE40K59G123456', v_name: '丰田', series_name: '凯美瑞', trans_type: '自动' },
  { vin: 'LSGPC52U2BF098765', v_name: '大众', series_name: '朗逸', trans_type: '手动' },
  { vin: 'LFV2A21K7M4056789', v_name: '大众', series_name: '迈腾', trans_type: '自动' },
];

export const BUYERS = [
  { buyer_name: '广州白云车之道汽车维修中心', company_jiancheng: '白云车之道', mudidi: '广州市白云区' },
  { buyer_name: '佛山南海骏达汽车修理厂', company_jiancheng: '南海骏达', mudidi: '佛山市南海区' },
  { buyer_name: '东莞长安快修汽车服务有限公司', company_jiancheng: '长安快修', mudidi: '东莞市长安镇' },
  { buyer_name: '深圳宝安诚信汽修', company_jiancheng: '宝安诚信', mudidi: '深圳市宝安区' },
];

export const SHIFTS = ['上午班 10:30', '下午班 15:00', '晚班 19:30'];
/**
 * Seed order 7008 picks express 1 while its packages spell out 德邦快递, so reordering this list would
 * part the two.
 */
export const EXPRESS = ['顺丰速运', '德邦快递', '跨越速运', '安能物流'];
/**
 * Each entry is the whole contact list of one order and goes into guishu as JSON; even indexes
 * give one person, odd ones two.
 */
export const CONTACTS = [
  [{ real_name: '王磊', service_mobile: '13912345678' }],
  [
    { real_name: '陈静', service_mobile: '13787654321' },
    { real_name: '刘洋', service_mobile: '13600001111' },
  ],
];
