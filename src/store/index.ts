/*
 * Keeps the login session and the member record in two Pinia stores and wraps them in commit and
 * dispatch calls addressed by name. Storage, socket, member request and tab badges come in through
 * setStoreDeps, which has to run before a logout or a member fetch. Fetching the member record
 * also refreshes the tab badges.
 */
import { defineStore, type Pinia } from 'pinia';

export type Id = number | string;

export interface StoreCount {
  xjcount?: number;
  phcount?: number;
  thcount?: number;
}

export interface MemberRecord {
  member_id?: Id;
  login_token?: string;
  seller_info?: { seller_id?: Id; [k: string]: unknown };
  member_avatar?: string;
  member_truename?: string;
  member_mobile?: string;
  store_count?: StoreCount;
  [k: string]: unknown;
}

/** The login answer, stored as it came under "user". */
export type SessionUser = MemberRecord;

export interface StoreDeps {
  storage: { remove(key: string): void };
  closeSocket(): void;
  getMemberInfo(): Promise<MemberRecord>;
  setTabBarBadge(o: { index: number; text: string }): void;
  removeTabBarBadge(o: { index: number }): void;
}

/**
 * Shared by both stores at module level; a later setStoreDeps call replaces it for them all.
 */
let deps: StoreDeps | null = null;

/** Start-up hands the store what it reaches outside itself. */
export function setStoreDeps(d: StoreDeps): void {
  deps = d;
}

/**
 * Fails with a clear message when an action needs a dependency before start-up has set them.
 */
function need(): StoreDeps {
  if (!deps) throw new Error('store dependencies not set');
  return deps;
}

export const useLoginStore = defineStore('login', {
  state: () => ({ member_id: '' as Id, loginToken: '', isLogin: false }),
  actions: {
    loginInMut(user: SessionUser) {
      // A missing user or field becomes '', while a member id of 0 is kept because ?? replaces
      // just null and undefined.
      this.member_id = user?.member_id ?? '';
      this.loginToken = user?.login_token ?? '';
      this.isLogin = true;
    },
    // Ends the session but leaves the member record alone; callers commit
    // member/clearMemberInfoMut for that.
    loginOutMut() {
      this.member_id = '';
      this.loginToken = '';
      this.isLogin = false;
      const d = need();
      d.storage.remove('user');
      d.closeSocket();
    },
  },
});

/**
 * Pairs each count with the index of the tab that shows it.
 */
const BADGE_TABS: [keyof StoreCount, number][] = [
  ['xjcount', 1],
  ['phcount', 2],
  ['thcount', 3],
];

export const useMemberStore = defineStore('member', {
  state: () => ({ memberInfo: {} as MemberRecord }),
  actions: {
    memberInfoMut(info: MemberRecord) {
      this.memberInfo = info ?? {};
    },
    clearMemberInfoMut() {
      this.memberInfo = {};
    },
    async getMemberInfoAct(): Promise<MemberRecord> {
      const d = need();
      // A rejection leaves here, before the record or a badge has changed.
      const info = await d.getMemberInfo();
      this.memberInfoMut(info);
      const counts = info && typeof info === 'object' ? info.store_count : undefined;
      if (counts && typeof counts === 'object') {
        for (const [field, index] of BADGE_TABS) {
          // A missing count becomes NaN, which fails n > 0 and removes the badge just as 0 does;
          // 12 shows as '12'.
          const n = Number(counts[field]);
          if (n > 0) d.setTabBarBadge({ index, text: String(n) });
          else d.removeTabBarBadge({ index });
        }
      }
      return info;
    },
  },
});

export type MutationName = 'login/loginInMut' | 'login/loginOutMut' | 'member/memberInfoMut' | 'member/clearMemberInfoMut';

/** The session store: modules login and member, addressed as the screens name them. */
export interface AppStore {
  readonly state: {
    readonly login: { member_id: Id; loginToken: string; isLogin: boolean };
    readonly member: { memberInfo: MemberRecord };
  };
  commit(type: MutationName, payload?: unknown): void;
  dispatch(type: 'member/getMemberInfoAct'): Promise<MemberRecord>;
}

export function createAppStore(pinia?: Pinia): AppStore {
  const login = useLoginStore(pinia);
  const member = useMemberStore(pinia);
  return {
    state: {
      // Hands out the Pinia store itself, so readers see the current values after each commit.
      get login() {
        return login;
      },
      get member() {
        return member;
      },
    },
    commit(type, payload) {
      switch (type) {
        case 'login/loginInMut':
          return login.loginInMut(payload as SessionUser);
        case 'login/loginOutMut':
          return login.loginOutMut();
        case 'member/memberInfoMut':
          return member.memberInfoMut(payload as MemberRecord);
        case 'member/clearMemberInfoMut':
          return member.clearMemberInfoMut();
      }
    },
    dispatch() {
      return member.getMemberInfoAct();
    },
  };
}
