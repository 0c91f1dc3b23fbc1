import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import type { SeedSettings } from './config.js';
import { hashPasswordSync } from './lib/password.js';
import { FEATURES } from './data/index.js';

export type DB = Database.Database;

/** A member (shop account) as stored. */
export interface MemberRow {
  member_id: number;
  member_mobile: string;
  member_truename: string;
  member_avatar: string;
  password_hash: string;
  seller_id: number;
  xjorder_push: number;
  order_push: number;
  work_day: string;
  work_start_time: string;
  work_end_time: string;
  security_checked_at: number | null;
  /** when the account's cancellation was applied for; a later login withdraws it */
  cancel_requested_at: number | null;
}


export const AVATAR_URL = '/static/image/avatar.png';

// Dropped in this order on reseed; add new tables here too.
const TABLES = [
  'sms_log',
  'login_tokens',
  'members',
  'sellers',
  'articles',
  'documents',
];

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sellers (
  seller_id    INTEGER PRIMARY KEY,
  seller_name  TEXT NOT NULL,
  store_name   TEXT NOT NULL,
  vehicle_name TEXT NOT NULL DEFAULT '',
  erp_name     TEXT NOT NULL DEFAULT '',
  erpid        TEXT,
  rest_type    INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS members (
  member_id       INTEGER PRIMARY KEY,
  member_mobile   TEXT NOT NULL UNIQUE,
  member_truename TEXT NOT NULL,
  member_avatar   TEXT NOT NULL,
  password_hash   TEXT NOT NULL,
  seller_id       INTEGER NOT NULL REFERENCES sellers(seller_id),
  client_id       TEXT,
  app_type        INTEGER,
  xjorder_push    INTEGER NOT NULL DEFAULT 1,
  order_push      INTEGER NOT NULL DEFAULT 1,
  work_day        TEXT NOT NULL DEFAULT '1,2,3,4,5',
  work_start_time TEXT NOT NULL DEFAULT '8:00',
  work_end_time   TEXT NOT NULL DEFAULT '20:00',
  security_checked_at INTEGER,
  cancel_requested_at INTEGER
);
CREATE TABLE IF NOT EXISTS login_tokens (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members(member_id),
  token_hash    TEXT NOT NULL UNIQUE,
  issued_at     INTEGER NOT NULL,
  superseded_at INTEGER
);
CREATE INDEX IF NOT EXISTS login_tokens_member ON login_tokens(member_id);
CREATE TABLE IF NOT EXISTS sms_log (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT NOT NULL,
  code       TEXT NOT NULL,
  type       TEXT NOT NULL,
  member_id  INTEGER,
  created_at INTEGER NOT NULL,
  used_at    INTEGER,
  attempts   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_log_mobile ON sms_log(mobile, type);
CREATE TABLE IF NOT EXISTS articles (
  article_id      INTEGER PRIMARY KEY,
  article_title   TEXT NOT NULL,
  article_content TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS documents (
  document_code    TEXT PRIMARY KEY,
  document_title   TEXT NOT NULL,
  document_content TEXT NOT NULL
);
`;

/** Changes whenever a table definition changes, so a database file from an older build is rebuilt. */
export function schemaFingerprint(): string {
  return createHash('sha256')
    .update([SCHEMA, ...FEATURES.map((f) => f.schema)].join('\n'))
    .digest('hex')
    .slice(0, 16);
}

/** `now` (milliseconds) places the seeded inquiries and orders in time; the real clock by default. */
export function openDatabase(file: string, seed: SeedSettings, now: () => number = Date.now): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS schema_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const fingerprint = schemaFingerprint();
  const stored = (db.prepare("SELECT value FROM schema_meta WHERE key = 'schema'").get() as { value: string } | undefined)
    ?.value;
  const hasTables = !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'members'").get();
  if (hasTables && stored !== fingerprint) {
    // CREATE TABLE IF NOT EXISTS keeps old columns: demo data from an older build is replaced whole.
    console.log('Sandbox database was made by an older build: reseeding it with the demo data.');
    reseed(db, seed, undefined, now);
  } else {
    execSchema(db);
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
    if (n === 0) seedDatabase(db, seed, now);
  }
  db.prepare("INSERT INTO schema_meta (key, value) VALUES ('schema', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(fingerprint);
  return db;
}

/** Drops every table and fills the database with the demo data again. */
export function reseed(db: DB, seed: SeedSettings, hash = hashPasswordSync(seed.demoPassword), now: () => number = Date.now): void {
  // Hashed outside the transaction (a request handler passes one hashed asynchronously): scrypt is the slow part.
  db.transaction(() => {
    db.pragma('foreign_keys = OFF');
    for (const table of [...FEATURES.flatMap((f) => f.tables), ...TABLES]) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.pragma('foreign_keys = ON');
    execSchema(db);
    insertSeed(db, seed, hash, now);
  })();
}

function execSchema(db: DB): void {
  db.exec(SCHEMA);
  for (const feature of FEATURES) db.exec(feature.schema);
}

function seedDatabase(db: DB, seed: SeedSettings, now: () => number): void {
  const hash = hashPasswordSync(seed.demoPassword);
  db.transaction(() => insertSeed(db, seed, hash, now))();
}

const AGREEMENT = `<h3>Vekora用户服务协议</h3>
<p>欢迎使用Vekora商户中心。本协议是您与Vekora平台之间就使用本应用所订立的协议。</p>
<p><strong>一、账号使用</strong>：您应妥善保管账号与密码，因保管不善造成的损失由您自行承担。</p>
<p><strong>二、报价与交易</strong>：您在平台上提交的报价视为有效要约，请如实填写价格、货源与质保信息。</p>
<p><strong>三、隐私保护</strong>：平台依照《隐私政策》处理您的个人信息。</p>`;

const PRIVACY = `<h3>隐私政策</h3>
<p>Vekora平台重视您的隐私。本政策说明我们如何收集、使用和保护您的个人信息。</p>
<p><strong>1. 我们收集的信息</strong>：手机号码、店铺信息、报价与订单记录。</p>
<p><strong>2. 信息的使用</strong>：用于登录验证、推送询价与订单通知以及客户服务。</p>
<p><strong>3. 您的权利</strong>：您可以随时修改账号信息或申请注销账号。</p>`;

// Shown under "品质" on the inquiry detail: what each grade a shop may quote means.
// The dialog shows the title itself, so the text starts with its first paragraph.
const QUALITY_GRADES = `<p>报价时请按配件的真实来源选择品质；同一配件可报多个品质，各自定价、填写质保期。</p>
<p><strong>原厂件</strong>：整车厂授权渠道供应、带原厂包装和防伪标识的配件，与4S店所用相同。</p>
<p><strong>原厂配套件</strong>：为整车厂供货的配套厂生产，品质与原厂件一致，但不带原厂标识。</p>
<p><strong>品牌件</strong>：博世、法雷奥、马勒等知名零部件品牌自有包装的配件，质量稳定，价格低于原厂件。</p>
<p><strong>副厂件</strong>：其他厂家按原车规格生产的配件，价格实惠，品质因厂家而异，请在备注中写明厂家。</p>
<p><strong>拆车件</strong>：从车辆上拆下的原车配件，请在备注中写明成色，质保期通常较短。</p>
<p><strong>再制造件</strong>：旧件经专业修复、检测后重新出厂的配件，须达到新件的性能标准。</p>
<p>质保期自买家签收之日起计算；品质与实际发货不符的，买家可申请退换货。</p>`;

// Carries active content on purpose: the app must sanitise what it renders.
const RULES = `<h3>平台服务规则</h3>
<p>报价须在询价单有效期内完成，逾期的询价单将自动过期。</p>
<p><img src=x onerror="alert(1)">订单须在接单后24小时内完成打包。</p>
<script>alert(1)</script>
<p><a href="javascript:alert(1)">查看详情</a></p>`;

function insertSeed(db: DB, seed: SeedSettings, demoHash: string, clock: () => number): void {
  const now = Math.floor(clock() / 1000);
  insertCoreSeed(db, seed, demoHash, now);
  for (const feature of FEATURES) feature.seed(db, seed, now);
}

function insertCoreSeed(db: DB, seed: SeedSettings, demoHash: string, _now: number): void {
  const otherMobile = seed.demoMobile === '13900139000' ? '13700137000' : '13900139000';

  const seller = db.prepare(
    `INSERT INTO sellers (seller_id, seller_name, store_name, vehicle_name, erp_name, erpid, rest_type)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  seller.run(1001, '鑫源汽配', '鑫源汽配旗舰店', '大众、奥迪、丰田', '金蝶云星辰', 'KD-100234', 0);
  seller.run(1002, '恒通汽配', '恒通汽配', '本田', '未接入', null, 1);

  const member = db.prepare(
    `INSERT INTO members (member_id, member_mobile, member_truename, member_avatar, password_hash, seller_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  member.run(20001, seed.demoMobile, '张经理', AVATAR_URL, demoHash, 1001);
  member.run(20002, otherMobile, '李店长', AVATAR_URL, demoHash, 1002);

  // Inquiries, orders and returns: their own modules under server/data/.

  const article = db.prepare('INSERT INTO articles (article_id, article_title, article_content) VALUES (?, ?, ?)');
  article.run(61, '隐私政策', PRIVACY);
  article.run(51, '配件品质说明', QUALITY_GRADES);
  article.run(52, '平台服务规则', RULES);

  db.prepare('INSERT INTO documents (document_code, document_title, document_content) VALUES (?, ?, ?)').run(
    'agreement',
    'Vekora用户服务协议',
    AGREEMENT,
  );
}
