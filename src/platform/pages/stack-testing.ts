// For tests and benchmarks only: the app never empties its stack this way.
import { aliveTabs, componentErrors, stack } from './stack';

/** Forgets every page, without running their hooks. */
export function resetPages(): void {
  stack.splice(0, stack.length);
  aliveTabs.clear();
  componentErrors.clear();
}
