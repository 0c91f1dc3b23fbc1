/*
 * Runs the real stores on a fresh Pinia with fake dependencies, and checks what commits and
 * dispatches do to state, storage, socket and badges. setup() queues the member answers; each
 * dispatch takes the next one.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { createPinia } from 'pinia';
import { createAppStore, setStoreDeps, type MemberRecord } from '.';

function setup(answers: (MemberRecord | Error)[]) {
  // Tab 2 starts with a badge, so a removal can be told from a badge that was not set at all.
  const badges: Record<number, string> = { 2: '9' };
  const deps = {
    storage: { remove: vi.fn() },
    closeSocket: vi.fn(),
    getMemberInfo: vi.fn(async () => {
      // An Error in the queue makes that fetch reject; a record makes it resolve.
      const a = answers.shift();
      if (a instanceof Error) throw a;
      return a!;
    }),
    setTabBarBadge: ({ index, text }: { index: number; text: string }) => (badges[index] = text),
    removeTabBarBadge: ({ index }: { index: number }) => delete badges[index],
  };
  setStoreDeps(deps);
  return { store: createAppStore(createPinia()), badges, deps };
}

describe('AppStore', () => {
  beforeEach(() => vi.restoreAllMocks());

  it('login and logout: session fields, storage and socket', () => {
    const { store, deps } = setup([]);
    store.commit('login/loginInMut', { member_id: 7, login_token: 'lt' });
    expect(store.state.login).toMatchObject({ member_id: 7, loginToken: 'lt', isLogin: true });
    store.commit('member/memberInfoMut', { member_truename: '张三' });
    store.commit('login/loginOutMut');
    store.commit('member/clearMemberInfoMut');
    expect(store.state.login).toMatchObject({ member_id: '', loginToken: '', isLogin: false });
    expect(store.state.member.memberInfo).toEqual({});
    expect(deps.storage.remove).toHaveBeenCalledWith('user');
    expect(deps.storage.remove).toHaveBeenCalledTimes(1); // myUsername stays
    expect(deps.closeSocket).toHaveBeenCalled();
  });

  it('sets badges of tabs 1-3 from store_count, removing zeros, and the last answer wins', async () => {
    // The first answer sets tabs 1 and 3 and its phcount of 0 deletes the '9' on tab 2. The second
    // deletes tab 1, sets tab 2 to '5' and writes '12' on tab 3 again.
    const { store, badges } = setup([
      { store_count: { xjcount: 3, phcount: 0, thcount: 12 } },
      { store_count: { xjcount: 0, phcount: 5, thcount: 12 } },
    ]);
    await store.dispatch('member/getMemberInfoAct');
    expect(badges).toEqual({ 1: '3', 3: '12' });
    await store.dispatch('member/getMemberInfoAct');
    expect(badges).toEqual({ 2: '5', 3: '12' });
  });

  it('a record without store_count keeps the badges; a failure commits nothing', async () => {
    // The first answer has no counts, so the badge loop is skipped and '9' survives; the second
    // rejects before the record is replaced.
    const { store, badges } = setup([{ member_truename: 'A' }, new Error('x')]);
    await store.dispatch('member/getMemberInfoAct');
    expect(badges).toEqual({ 2: '9' });
    expect(store.state.member.memberInfo).toEqual({ member_truename: 'A' });
    await expect(store.dispatch('member/getMemberInfoAct')).rejects.toThrow();
    expect(store.state.member.memberInfo).toEqual({ member_truename: 'A' });
  });
});
