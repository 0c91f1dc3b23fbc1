// In the browser the push client id is a random id of this browser, kept in local storage like a
// device's push id survives restarts: a session restored in a new tab or a relaunched installed
// app is still the device its login registered. (Kept as plain text; no app key is touched.)
const KEY = 'vek_push_cid';

export async function getPushClientId(): Promise<string> {
  return clientIdNow();
}

function read(s: globalThis.Storage | undefined): string | null {
  try {
    return s?.getItem(KEY) ?? null;
  } catch {
    return null;
  }
}

let memoryId: string | null = null;

export function clientIdNow(): string {
  const local = (() => {
    try {
      return globalThis.localStorage;
    } catch {
      return undefined;
    }
  })();
  // an id kept by this tab before (earlier builds kept it per tab) stays the id
  let cid = read(local) ?? read((globalThis as { sessionStorage?: globalThis.Storage }).sessionStorage) ?? memoryId;
  if (!cid || !/^[A-Za-z0-9_-]{1,64}$/.test(cid)) {
    cid = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
  }
  memoryId = cid;
  try {
    if (local && local.getItem(KEY) !== cid) local.setItem(KEY, cid);
  } catch {
    /* private mode: the id lasts as long as the page */
  }
  return cid;
}

