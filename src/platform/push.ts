// In the browser the push client id is a random id for this tab, kept across reloads
// (session storage, so the app's own local-storage keys stay exactly the app's).
const KEY = 'vek_push_cid';

export async function getPushClientId(): Promise<string> {
  let cid: string | null = null;
  try {
    cid = globalThis.sessionStorage?.getItem(KEY) ?? null;
  } catch {
    cid = null;
  }
  if (!cid) {
    cid = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
    try {
      globalThis.sessionStorage?.setItem(KEY, cid);
    } catch {
      /* private mode: a fresh id each time */
    }
  }
  return cid;
}
