import { AppConfig } from '@/config/app-config';

export interface EmojiEntry {
  code: string;
  file: string;
}

const LETTERS_26 = 'ABCDEFGHIJKLNMOPQRSTUVWXYZ'.split(''); // N before M, as the table has always been
const LETTERS_23 = LETTERS_26.slice(0, 23);

const CODES: string[] = [
  '[):]', '[:D]', '[;)]', '[:-o]', '[:p]', '[(H)]', '[:@]', '[:s]', '[:$]', '[:(]',
  "[:'(]", '[:|]', '[(a)]', '[8o|]', '[8-|]', '[+o(]', '[<o)]', '[|-)]', '[*-)]', '[:-#]',
  '[:-*]', '[^o)]', '[8-)]', '[(|)]', '[(u)]', '[(S)]', '[(*)]', '[(#)]', '[(R)]', '[({)]',
  '[(})]', '[(k)]', '[(F)]', '[(W)]', '[(D)]',
  ...LETTERS_26.map((x) => `[(:${x})]`),
  ...LETTERS_26.map((x) => `[(:${x}#)]`),
  ...LETTERS_23.map((x) => `[(:${x}*)]`),
];

// Five images were drawn in a different order than the codes; positions are 1-based.
const SWAPPED_FILES: Record<number, number> = { 12: 18, 17: 12, 18: 17, 21: 22, 22: 21 };

/** The 110 emoji codes in panel order, each with its image file name. */
export const EMOJI_TABLE: readonly EmojiEntry[] = CODES.map((code, i) => ({
  code,
  file: `ee_${SWAPPED_FILES[i + 1] ?? i + 1}.png`,
}));

const SPECIAL = /[[\]{}()*+?.\\|^$\-,&#\s]/g;

function escapeCode(code: string): string {
  return code.replace(SPECIAL, (c) => `\\${c}`);
}

let instance: EmojiDecoder | null = null;

/** Turns emoji codes inside a text message into inline images. One instance in the app. */
export class EmojiDecoder {
  readonly emojiMap!: readonly EmojiEntry[];
  readonly url!: string;
  private byCode!: Map<string, string>;
  private pattern!: RegExp;

  constructor(url: string = AppConfig.EMOJI_OSS_URL, table: readonly EmojiEntry[] = EMOJI_TABLE) {
    if (instance) return instance;
    this.url = url;
    this.emojiMap = table;
    this.byCode = new Map(table.map((e) => [e.code, e.file]));
    this.pattern = new RegExp(table.map((e) => escapeCode(e.code)).join('|'), 'g');
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the one shared instance
    instance = this;
  }

  /** The image address of a code's file. */
  src(file: string): string {
    return this.url + file;
  }

  decode(text: string): string {
    return String(text ?? '').replace(this.pattern, (code) => this.img(code));
  }

  /**
   * Like decode, but the text between codes is HTML-escaped, so a message can never carry mark-up of its own.
   * This is what screens show.
   */
  decodeSafe(text: string): string {
    const src = String(text ?? '');
    let out = '';
    let last = 0;
    this.pattern.lastIndex = 0;
    for (let m = this.pattern.exec(src); m; m = this.pattern.exec(src)) {
      out += escapeHtml(src.slice(last, m.index)) + this.img(m[0]);
      last = m.index + m[0].length;
    }
    return out + escapeHtml(src.slice(last));
  }

  /** The text cut at its emoji codes: the pieces between them, and each code as its image address. */
  split(text: string): (string | { src: string })[] {
    const src = String(text ?? '');
    const out: (string | { src: string })[] = [];
    let last = 0;
    this.pattern.lastIndex = 0;
    for (let m = this.pattern.exec(src); m; m = this.pattern.exec(src)) {
      if (m.index > last) out.push(src.slice(last, m.index));
      out.push({ src: this.url + (this.byCode.get(m[0]) ?? '') });
      last = m.index + m[0].length;
    }
    if (last < src.length) out.push(src.slice(last));
    return out;
  }

  private img(code: string): string {
    const file = this.byCode.get(code) ?? '';
    return `<img height="20rpx" width="20rpx" style="vertical-align: -5px" src="${this.url}${file}">`;
  }
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** The app's one decoder (created on first use). */
export function emojiDecoder(): EmojiDecoder {
  return instance ?? new EmojiDecoder();
}
