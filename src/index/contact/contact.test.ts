// @vitest-environment jsdom
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest';
import { nextTick } from 'vue';

const get = vi.fn();
const pages: { route: string; options: Record<string, string> }[] = [];
const navigateTo = vi.fn();
const showNotice = vi.fn();
// what the page's scroller shows of the list (null: not laid out)
let shownAt: { offset: number; size: number } | null = null;
const previewImg = vi.fn();
vi.mock('@/common/utils', () => ({ previewImg: (...a: unknown[]) => previewImg(...a) }));
vi.mock('@/services', () => ({ http: { get: (...a: unknown[]) => get(...a), post: vi.fn() }, AppSocket: {} }));
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  getCurrentPages: () => pages,
  navigateTo: (u: string) => navigateTo(u),
  showNotice: (o: unknown) => showNotice(o),
  shownPart: () => shownAt,
  onNextFrame: (fn: () => void) => fn(),
}));

import { emit, storage, getSystemInfo } from '@/platform';
import { PAGE_KEY } from '@/platform/pages/hooks';
import { mountWithKit } from '@/components/test-kit';
import { encodeMessage } from '@/common/chat-codec';
import Contact from './contact.vue';

const body = (content: string, platform = 'sandbox') => ({ type: 'txt', content, to: { id: 'seller-1' }, from: { id: 'm-1' }, platform });
const wire = (from: string, to: string, sent: number, content: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ from, to, sent, uuid: `u${sent}`, message: encodeMessage(body(content) as never), ...extra });

function listAnswer() {
  return {
    list: [
      { hx_uid: 'm-old', name: '老客户', last_msg: wire('m-old', 'seller-1', 100, '旧消息') },
      { hx_uid: 'm-1', name: '王师傅', last_msg: wire('m-1', 'seller-1', 500, '在吗', { withdraw: 1 }) },
      { hx_uid: 'm-empty', name: '没聊过' },
    ],
    unreadmsgcount: { 'm-1': 150 },
  };
}

let mounted: (() => void)[] = [];

async function mountList() {
  const page = { hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] } } as never as { hooks: Record<string, ((...a: unknown[]) => unknown)[]> };
  const w = mountWithKit(Contact, { global: { provide: { [PAGE_KEY as symbol]: page } } });
  await Promise.all(page.hooks.load.map((f) => f({})));
  await nextTick();
  mounted.push(() => {
    page.hooks.unload.forEach((f) => f());
  });
  return { w, page };
}

const rows = (w: ReturnType<typeof mountWithKit>) => w.findAll('[aria-label="消息"] .contact__row').map((r) => r.text());

describe('conversation list', () => {
  beforeEach(() => {
    get.mockReset();
    get.mockImplementation(async (path: string) => (path.endsWith('getFriendList') ? listAnswer() : { list: [{ hx_uid: 'm-9', name: '联系人甲' }] }));
    pages.length = 0;
    storage.set('myUsername', 'seller-1');
  });
  afterEach(() => {
    mounted.forEach((end) => end());
    mounted = [];
  });

  it('sorts by the last message, caps the badge at 99+, shows withdrawn last messages and nothing for an empty chat', async () => {
    const { w } = await mountList();
    expect(get.mock.calls[0]).toEqual(['api/Imsocket/getFriendList', { params: { im_type: 1, my_id: 'seller-1' }, custom: { auth: true } }]);
    const [first, second, third] = rows(w);
    expect(first).toMatch(/^99\+王师傅.*消息被撤回$/);
    expect(second).toMatch(/^老客户.*旧消息$/);
    expect(third).toBe('没聊过');
  });

  it('a live message updates the preview and raises the badge, except while its chat is on top; a stranger reloads', async () => {
    const { w } = await mountList();
    emit('receiveSocketMessage', wire('m-old', 'seller-1', 900, '新消息[:D]'));
    await nextTick();
    expect(rows(w)[0]).toMatch(/^1老客户.*新消息$/);
    expect(w.find('[aria-label="消息"] .contact__preview img').attributes('height')).toBe('18px');

    pages.push({ route: 'index/mchat/chatroom', options: { hx_uid: 'm-old' } });
    emit('receiveSocketMessage', wire('m-old', 'seller-1', 950, '又一条'));
    await nextTick();
    expect(rows(w)[0]).toMatch(/^1老客户.*又一条$/);

    const calls = get.mock.calls.length;
    emit('receiveSocketMessage', wire('m-new', 'seller-1', 990, '你好'));
    emit('receiveSocketMessage', '{broken');
    expect(get.mock.calls.length).toBe(calls + 1);
  });

  it('own sends and echoes from other devices update the preview; an echo of this device is ignored', async () => {
    const { w } = await mountList();
    emit('sendMessage_chatroom', { from: 'seller-1', to: 'm-empty', uuid: 'x', message: body('刚发的') } as never);
    await nextTick();
    expect(rows(w)[0]).toMatch(/^没聊过.*刚发的$/);
    emit('self', JSON.stringify({ from: 'seller-1', to: 'm-old', sent: 2_000_000_000, uuid: 's1', message: encodeMessage(body('另一台手机发的', 'ios') as never) }));
    await nextTick();
    expect(rows(w)[0]).toMatch(/^老客户.*另一台手机发的$/);
    emit('self', JSON.stringify({ from: 'seller-1', to: 'm-old', sent: 2_000_000_001, uuid: 's2', message: encodeMessage(body('本机的回声', getSystemInfo().platform) as never) }));
    await nextTick();
    expect(rows(w)[0]).toMatch(/另一台手机发的$/);
    emit('withdraw', { type: 'withdraw', from: 'seller-1', to: 'm-old', uuid: 's1' });
    await nextTick();
    expect(rows(w)[0]).toMatch(/消息被撤回$/);
  });

  it('opening a row clears its badge and passes the partner; connection events show tips', async () => {
    const { w } = await mountList();
    await w.findAll('[aria-label="消息"] .contact__row')[0].trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/index/mchat/chatroom?hx_uid=m-1&member_avatar=&name=%E7%8E%8B%E5%B8%88%E5%82%85');
    expect(rows(w)[0]).toMatch(/^王师傅/);
    // a conversation's avatar opens the picture; a contact's avatar is part of its row and opens the chat
    const opened = navigateTo.mock.calls.length;
    await w.findAll('[aria-label="消息"] .contact__avatar')[1].trigger('click');
    expect(navigateTo.mock.calls.length).toBe(opened);
    expect(previewImg).toHaveBeenCalledTimes(1);
    await w.find('[aria-label="联系人"] .contact__avatar').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/index/mchat/chatroom?hx_uid=m-9&member_avatar=&name=%E8%81%94%E7%B3%BB%E4%BA%BA%E7%94%B2');
    emit('socketClose');
    expect(showNotice).toHaveBeenLastCalledWith({ type: 'danger', message: '连接已断开', duration: 2300 });
    emit('socketOpen');
    expect(showNotice).toHaveBeenLastCalledWith({ type: 'success', message: '连接建立成功', duration: 2300 });
  });
});

describe('a long conversation list', () => {
  // 150 conversations, the newest first; rows are 76 px high as far as the list knows
  const many = () => ({
    list: Array.from({ length: 150 }, (_v, i) => ({ hx_uid: `m-${i}`, name: `客户${i}`, last_msg: wire(`m-${i}`, 'seller-1', 10_000 - i, `消息${i}`) })),
    unreadmsgcount: {},
  });
  const list = (w: ReturnType<typeof mountWithKit>) => w.find('[aria-label="消息"]');
  const names = (w: ReturnType<typeof mountWithKit>) => w.findAll('[aria-label="消息"] .contact__name').map((n) => n.text());
  const padding = (w: ReturnType<typeof mountWithKit>) => {
    const st = (list(w).element as HTMLElement).style;
    return [parseFloat(st.paddingTop || '0'), parseFloat(st.paddingBottom || '0')];
  };

  beforeEach(() => {
    get.mockReset();
    get.mockImplementation(async (path: string) => (path.endsWith('getFriendList') ? many() : { list: [] }));
    pages.length = 0;
    storage.set('myUsername', 'seller-1');
  });
  afterEach(() => {
    shownAt = null;
    mounted.forEach((end) => end());
    mounted = [];
  });

  it.each([
    { at: 'the top', offset: -44, first: 0 },
    { at: 'deep down', offset: 76 * 100, first: 88 },
  ])('keeps only the rows near the screen at $at, with the others stood in for by the padding', async ({ offset, first }) => {
    shownAt = { offset: 0, size: 800 };
    const { w, page } = await mountList();
    shownAt = { offset, size: 800 };
    page.hooks.pageScroll.forEach((f) => f({ scrollTop: offset }));
    await nextTick();
    const drawn = names(w);
    expect(drawn.length).toBeLessThan(40);
    expect(drawn[0]).toBe(`客户${first}`);
    // the drawn rows and the padding add up to the whole list, each row where it would be
    const [top, bottom] = padding(w);
    expect(top).toBe(first * 76);
    expect(top + drawn.length * 76 + bottom).toBe(150 * 76);
    const rowsEls = w.findAll('[aria-label="消息"] .contact__row');
    expect(rowsEls[0].attributes('aria-posinset')).toBe(String(first + 1));
    expect(rowsEls[0].attributes('aria-setsize')).toBe('150');
    // the row in view opens its own chat
    await rowsEls[drawn.length >> 1].trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith(expect.stringContaining(`hx_uid=m-${first + (drawn.length >> 1)}&`));
  });

  it('the contacts\' tab keeps only its rows near the screen too; a row opens its chat', async () => {
    get.mockImplementation(async (path: string) =>
      path.endsWith('getFriendList') ? { list: [] } : { list: Array.from({ length: 150 }, (_v, i) => ({ hx_uid: `f-${i}`, name: `联系人${i}` })) },
    );
    shownAt = { offset: 76 * 50, size: 800 };
    const { w, page } = await mountList();
    page.hooks.pageScroll.forEach((f) => f({ scrollTop: 76 * 50 }));
    await nextTick();
    const drawn = w.findAll('[aria-label="联系人"] .contact__row');
    expect(drawn.length).toBeLessThan(40);
    const st = (w.find('[aria-label="联系人"]').element as HTMLElement).style;
    expect(parseFloat(st.paddingTop) + drawn.length * 76 + parseFloat(st.paddingBottom)).toBe(150 * 76);
    const first = Number(drawn[0].attributes('aria-posinset')) - 1;
    expect(parseFloat(st.paddingTop)).toBe(first * 76);
    expect(drawn[0].text()).toBe(`联系人${first}`);
    await drawn[0].trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith(expect.stringContaining(`hx_uid=f-${first}&`));
  });

  it('a message for a conversation far below the screen brings it to the top, drawn, with its badge', async () => {
    shownAt = { offset: -44, size: 800 };
    const { w } = await mountList();
    expect(names(w)).not.toContain('客户120');
    emit('receiveSocketMessage', wire('m-120', 'seller-1', 20_000, '到了吗'));
    await nextTick();
    expect(rows(w)[0]).toMatch(/^1客户120.*到了吗$/);
    expect(names(w).slice(0, 2)).toEqual(['客户120', '客户0']);
    const [top, bottom] = padding(w);
    expect(top + names(w).length * 76 + bottom).toBe(150 * 76);
  });
});
