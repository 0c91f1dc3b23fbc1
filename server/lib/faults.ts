export type FaultMode = 'delay' | 'html' | 'envelope';

export interface Fault {
  path: string;
  mode: FaultMode;
  delayMs: number;
  status: number;
  message: string;
  times: number;
}

export const ERROR_PAGE =
  '<html><body><h2><a class="toggle" href="#">Error in line 42</a></h2><h1>Internal Server Error</h1></body></html>';

/** "api/x", "/api/x?y=1" and "//api/x" all name the same path. */
export function normalisePath(url: string): string {
  const pathOnly = url.split('?')[0].split('#')[0];
  return '/' + pathOnly.replace(/^\/+/, '');
}

/** Misbehaviours armed from the console, each for a number of requests to one path. */
export class Faults {
  private readonly byPath = new Map<string, Fault>();

  arm(fault: Fault): Fault {
    const armed = { ...fault, path: normalisePath(fault.path) };
    this.byPath.set(armed.path, armed);
    return armed;
  }

  /** The fault for this request, counting it as used. */
  take(url: string): Fault | undefined {
    const path = normalisePath(url);
    const fault = this.byPath.get(path);
    if (!fault) return undefined;
    fault.times -= 1;
    if (fault.times <= 0) this.byPath.delete(path);
    return fault;
  }

  clear(): void {
    this.byPath.clear();
  }

  list(): Fault[] {
    return [...this.byPath.values()];
  }
}
