// App-wide event bus: named events inside the app.
type Handler = (...args: any[]) => void;

const handlers = new Map<string, Handler[]>();

export function on(name: string, fn: Handler): void {
  const list = handlers.get(name) ?? [];
  list.push(fn);
  handlers.set(name, list);
}

export function once(name: string, fn: Handler): void {
  const wrapper: Handler = (...args) => {
    off(name, wrapper);
    fn(...args);
  };
  on(name, wrapper);
}

/** Without a handler every listener of the event is removed. */
export function off(name: string, fn?: Handler): void {
  if (!fn) {
    handlers.delete(name);
    return;
  }
  const list = handlers.get(name);
  if (!list) return;
  const i = list.indexOf(fn);
  if (i >= 0) list.splice(i, 1);
}

export function emit(name: string, ...args: any[]): void {
  // copy: a once-listener removes itself while we iterate
  for (const fn of [...(handlers.get(name) ?? [])]) fn(...args);
}

export const eventBus = { on, once, off, emit };
