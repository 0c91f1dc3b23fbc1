// @vitest-environment jsdom
import { describe, expect, it, vi, beforeEach, afterEach, onTestFinished } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';

const post = vi.fn();
const preview = vi.fn();
vi.mock('@/common/utils', async (orig) => ({ ...(await orig<typeof import('@/common/utils')>()), previewImg: (...a: unknown[]) => preview(...a) }));
vi.mock('@/services', () => ({ http: { post: (...a: unknown[]) => post(...a), get: vi.fn() }, AppSocket: { send: vi.fn() } }));

import { emit, storage } from '@/platform';
import { PAGE_KEY } from '@/platform/pages/hooks';
import { mountWithKit } from '@/components/test-kit';
import { encodeMessage } from '@/common/chat-codec';
import Chatroom from './chatroom.vue';

const ME = 'seller-1';
const body = (content: string, from: string, platform = 'sandbox') => ({ type: 'txt', content, to: { id: ME }, from: { id: from }, platform });
const wire = (from: string, to: string, sent: number, content: string, extra: Record<string, unknown> = {}) => ({
  from, to, sent, uuid: `u-${from}-${sent}`, message: encodeMessage(body(content, from) as never), ...extra,
});
const page = (n: number, partner = 'm-1', start = 10_000) =>
  Array.from({ length: n }, (_v, i) => wire(i % 2 ? ME : partner, i % 2 ? partner : ME, start - i * 10, `第${i}条`));

let ends: (() => void)[] = [];
async function open(query: Record<string, string>, answers: unknown[], mixins: object[] = []) {
  post.mockReset();
  for (const a of answers) post.mockResolvedValueOnce(a);
  post.mockResolvedValue({});
  const p = { hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] } } as never as { hooks: Record<string, ((...a: unknown[]) => unknown)[]> };
  const w = mountWithKit(Chatroom, { global: { provide: { [PAGE_KEY as symbol]: p }, mixins }, attachTo: document.body });
  p.hooks.load.forEach((f) => f(query));
  ends.push(() => {
    p.hooks.unload.forEach((f) => f());
    w.unmount();
  });
  return { w, p };
}
const texts = (w: ReturnType<typeof mountWithKit>) => w.findAll('.message-box').map((m) => m.text());
const calls = (path: string) => post.mock.calls.filter((c) => c[0] === path).map((c) => c[1]);

describe('chat room', () => {
  beforeEach(() => {
    localStorage.clear();
    storage.set('myUsername', ME);
    storage.set('user', { member_id: 1, login_token: 't', member_avatar: 'me.png' });
  });
  afterEach(() => {
    ends.forEach((e) => e());
    ends = [];
  });

  it('shows the cache at once, then exactly the first page, and marks the partner read', async () => {
    storage.set('chatdata_m-1', [{ from: 'm-1', to: ME, sent: 1, uuid: 'c1', message: body('缓存', 'm-1') }]);
    let answer!: (v: unknown) => void;
    post.mockReset();
    const { w } = await open({ hx_uid: 'm-1', name: encodeURIComponent('王师傅') }, []);
    post.mockReset();
    post.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    expect(texts(w)).toEqual([expect.stringContaining('缓存')]);
    await nextTick();
    await nextTick();
    answer({ arr_msg: page(3) });
    await flushPromises();
    expect(texts(w).map((t) => t.match(/第\d条/)?.[0])).toEqual(['第0条', '第1条', '第2条']);
    expect(calls('api/ImSocket/setUnreadToRead')).toEqual([{ from_id: ME, to_id: 'm-1' }]);
  });

  it.each([
    [14, false],
    [15, true],
  ])('a first page of %i records offers older history: %s', async (n, offered) => {
    const { w } = await open({ hx_uid: 'm-1', name: 'x' }, [{ arr_msg: page(n) }, {}, { arr_msg: [] }]);
    await flushPromises();
    const row = w.find('.chatroom__history-text');
    expect(row.exists()).toBe(offered);
    if (!offered) return;
    await row.trigger('click');
    await flushPromises();
    expect(calls('api/ImSocket/Getchat').at(-1)).toEqual({ from_id: ME, num: 15, to_id: 'm-1', uuid: page(15)[14].uuid });
    expect(w.find('.chatroom__history').exists()).toBe(false);
  });

  it('takes live messages from the partner only (any staff account in a staff chat) and marks them read', async () => {
    const { w } = await open({ hx_uid: 'm-1', name: 'x' }, [{ arr_msg: [] }]);
    await flushPromises();
    const reads = () => calls('api/ImSocket/setUnreadToRead').length;
    const before = reads();
    emit('receiveSocketMessage', JSON.stringify(wire('m-3', ME, 20_000, '第三方')));
    emit('receiveSocketMessage', '{not json');
    expect(reads()).toBe(before);
    emit('receiveSocketMessage', JSON.stringify(wire('m-1', ME, 20_001, '对方来信')));
    await nextTick();
    expect(texts(w)).toEqual([expect.stringContaining('对方来信')]);
    expect(reads()).toBe(before + 1);

    const staff = await open({ hx_uid: 'admin-1', name: 'x' }, [{ arr_msg: [] }]);
    await flushPromises();
    emit('receiveSocketMessage', JSON.stringify(wire('admin-7', ME, 20_002, '另一位客服')));
    await nextTick();
    expect(texts(staff.w)).toEqual([expect.stringContaining('另一位客服')]);
  });

  it('a new message draws only its own row; the rows already drawn are not drawn again and still resend their own record', async () => {
    storage.set('chatdata_m-1', [{ from: ME, to: 'm-1', sent: 9_995, sendStatus: 'ing', message: { ...body('没发出去', ME), to: { id: 'm-1' } } }]);
    const redrawn: string[] = [];
    const counter = {
      beforeUpdate(this: { $: { type: { __name?: string } }; $props: { message?: { content?: unknown } } }) {
        if (this.$.type.__name === 'message-box') redrawn.push(String(this.$props.message?.content));
      },
    };
    const { w } = await open({ hx_uid: 'm-1', name: 'x' }, [{ arr_msg: page(3) }], [counter]);
    await flushPromises();
    expect(texts(w).map((t) => t.match(/第\d条|没发出去/)?.[0])).toEqual(['第0条', '没发出去', '第1条', '第2条']);
    redrawn.length = 0;
    emit('receiveSocketMessage', JSON.stringify(wire('m-1', ME, 20_001, '对方来信')));
    await flushPromises();
    expect(texts(w)[0]).toContain('对方来信');
    expect(redrawn).toEqual([]);

    const { AppSocket } = await import('@/services');
    const send = vi.mocked(AppSocket.send);
    send.mockClear();
    await w.find('.message-box__failed').trigger('click');
    await flushPromises();
    expect(send).toHaveBeenCalledTimes(1);
    expect(decodeURIComponent(String(send.mock.calls[0][2]))).toContain('没发出去');
    // only the resent row changed (its mark)
    expect([...new Set(redrawn)]).toEqual(['没发出去']);
  });

  it('an echo of an own send from this device is not shown twice; from another device it is, unread', async () => {
    const { w } = await open({ hx_uid: 'm-1', name: 'x' }, [{ arr_msg: [] }]);
    await flushPromises();
    const { getSystemInfo } = await import('@/platform');
    const echo = (platform: string, sent: number) =>
      JSON.stringify({ from: ME, to: 'm-1', sent, uuid: `s${sent}`, message: encodeMessage({ ...body('回声', ME, platform), to: { id: 'm-1' } } as never) });
    emit('self', echo(getSystemInfo().platform, 1));
    emit('self', echo('ios-elsewhere', 2));
    await nextTick();
    expect(texts(w)).toEqual([expect.stringMatching(/回声未读$/)]);
  });

  it.each([
    [120, true, true],
    [121, true, false],
    [10, false, false],
  ])('the withdraw option for an own message %i seconds old (sent: %s) is offered: %s', async (age, sent, offered) => {
    // a stopped clock: on a busy machine a second may pass between the message and the menu
    vi.useFakeTimers({ toFake: ['Date'] });
    onTestFinished(() => void vi.useRealTimers());
    const now = Math.floor(Date.now() / 1000);
    const own = wire(ME, 'm-1', now - age, '我的', sent ? {} : { uuid: undefined });
    const { w } = await open({ hx_uid: 'm-1', name: 'x' }, [{ arr_msg: [own, wire('m-1', ME, now - 5, '对方的')] }]);
    await flushPromises();
    const boxes = w.findAll('.message-box__content');
    await boxes[0].trigger('contextmenu');
    expect(w.find('.chatroom__tooltip').text()).toBe(offered ? '复制撤回' : '复制');
    await boxes[1].trigger('contextmenu');
    expect(w.find('.chatroom__tooltip').text()).toBe('复制');
    // a tap in the input bar hides it like any other tap
    await w.find('.composer__textarea').trigger('click');
    expect(w.find('.chatroom__tooltip').exists()).toBe(false);
  });

  it('a finger held on a bubble opens the menu of that message; the avatar\'s tap previews it and leaves the menu open', async () => {
    const { w } = await open({ hx_uid: 'm-1', name: 'x' }, [{ arr_msg: [wire('m-1', ME, 20, '对方的', { member_avatar: '/a/m1.png' }), wire(ME, 'm-1', 10, '我的')] }]);
    await flushPromises();
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const touch = (el: Element, type: string, x = 5) => {
      const e = new Event(type, { bubbles: true, cancelable: true });
      Object.assign(e, { touches: type === 'touchend' ? [] : [{ clientX: x, clientY: 5 }] });
      el.dispatchEvent(e);
      return e;
    };
    const [theirs, mine] = w.findAll('.message-box__content').map((b) => b.element);
    touch(mine.querySelector('.bubble')!, 'touchstart');
    vi.advanceTimersByTime(499);
    await nextTick();
    expect(w.find('.chatroom__tooltip').exists()).toBe(false);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(touch(mine, 'touchend').defaultPrevented).toBe(true);
    expect(w.find('.chatroom__tooltip').text()).toBe('复制');
    // a finger that moves is scrolling
    touch(theirs, 'touchstart');
    touch(theirs, 'touchmove', 30);
    vi.advanceTimersByTime(600);
    expect(touch(theirs, 'touchend').defaultPrevented).toBe(false);

    await w.findAll('.message-box__avatar')[0].trigger('click');
    expect(preview).toHaveBeenLastCalledWith([expect.stringMatching(/\/a\/m1\.png$/)]);
    expect(w.find('.chatroom__tooltip').exists()).toBe(true);
    await w.findAll('.message-box__avatar')[1].trigger('click');
    expect(preview).toHaveBeenLastCalledWith([expect.stringMatching(/\/static\/image\/avatar\.png$/)]);
  });

  it('the footer menu stays open for taps in the input bar, including the text box, and closes on a tap elsewhere', async () => {
    const { w } = await open({ hx_uid: 'm-1', name: 'x' }, [{ arr_msg: page(3) }]);
    await flushPromises();
    const slide = () => w.find('.chatroom__slide').classes().includes('is-open');
    await w.find('[aria-label="表情"]').trigger('click');
    expect(slide()).toBe(true);
    const box = w.find('.composer__textarea');
    await box.trigger('focus');
    await box.trigger('click');
    expect(slide()).toBe(true);
    await w.find('.chatroom__list').trigger('click');
    expect(slide()).toBe(false);
  });

  it('withdraw and unread frames of this chat mark its records; leaving stores the 15 newest', async () => {
    const records = page(20);
    const { w } = await open({ hx_uid: 'm-1', name: 'x' }, [{ arr_msg: records.slice(0, 15), unreadmsg: [JSON.stringify(records[1])] }]);
    await flushPromises();
    expect(w.findAll('.message-box__read.is-unread')).toHaveLength(1);
    emit('unread', { from_id: 'm-9' });
    await nextTick();
    expect(w.findAll('.message-box__read.is-unread')).toHaveLength(1);
    emit('unread', { from_id: 'm-1' });
    emit('withdraw', { from: 'm-1', to: ME, uuid: records[0].uuid });
    emit('withdraw', { from: 'm-2', to: ME, uuid: records[2].uuid });
    await nextTick();
    expect(w.findAll('.message-box__read.is-unread')).toHaveLength(0);
    expect(texts(w)[0]).toBe('对方撤回了一条消息');
    expect(texts(w)[2]).not.toContain('撤回');
    ends.forEach((e) => e());
    ends = [];
    const cached = storage.get<unknown[]>('chatdata_m-1')!;
    expect(cached).toHaveLength(15);
    expect(cached[0]).toMatchObject({ uuid: records[0].uuid, withdraw: true });
  });
});
