// Prints throughput and memory figures for the app's hot paths: the HTTP client's envelope
// handling and the page stack. Run: npm run bench
import { HttpClient } from '../src/tools/request/http-client';
import { navigateTo, navigateBack, reLaunch, pageMounted, stack } from '../src/platform/pages/stack';
import { resetPages } from '../src/platform/pages/stack-testing';

/**
 * Rounds to a whole number with grouped thousands: 1234567.8 prints as 1,234,568.
 */
function fmt(n: number) {
  return n.toLocaleString('en-US', { maximumFractionDigits: 0 });
}

/**
 * The transport is a stub that answers at once, so the time is the client's own work and not the
 * network's. Requests are awaited one by one, so the rate is sequential: 20,000 in 400 ms gives
 * 50,000 req/s.
 */
async function benchHttp(n: number) {
  const client = new HttpClient({
    baseUrl: 'https://b.example/',
    store: { state: { login: { member_id: 1, loginToken: 't' } }, commit: () => {} },
    report: () => {},
    toast: () => {},
    showLoading: () => {},
    hideLoading: () => {},
    showModal: async () => ({ confirm: true, cancel: false }),
    navigateTo: () => {},
    reLaunch: () => {},
    transport: async () => ({ statusCode: 200, data: { status: 200, message: '', data: { list: [1, 2, 3] } }, header: {} }),
  });
  const t0 = performance.now();
  // Even i asks for the loading indicator and odd i does not, so both cases share the average.
  for (let i = 0; i < n; i++) await client.get('api/x', { params: { i }, custom: { auth: true, loading: i % 2 === 0 } });
  const ms = performance.now() - t0;
  console.log(`http client: ${fmt(n)} requests in ${ms.toFixed(0)} ms = ${fmt((n / ms) * 1000)} req/s`);
}

/**
 * Without --expose-gc there is no gc to call, and the figure then includes garbage not yet
 * collected.
 */
function heapMiB() {
  globalThis.gc?.();
  return process.memoryUsage().heapUsed / 1048576;
}

function benchStack(rounds: number) {
  resetPages();
  reLaunch('/pages/index/index');
  pageMounted(stack[0]);
  // Two opens are matched by a back of two, so the stack should not deepen from one pass to the
  // next.
  const round = () => {
    for (let i = 0; i < rounds; i++) {
      navigateTo(`/order/order-pending/order-pending?order_id=${i}`);
      pageMounted(stack[stack.length - 1]);
      navigateTo('/order/order-content/order-content');
      pageMounted(stack[stack.length - 1]);
      navigateBack(2);
    }
  };
  round(); // warm-up, so the heap figure below is the steady state
  const before = heapMiB();
  const t0 = performance.now();
  round();
  const ms = performance.now() - t0;
  // Read after the clock stops, so a forced collection is not counted in ms.
  const after = heapMiB();
  console.log(`page stack: ${fmt(rounds)} open-open-back rounds in ${ms.toFixed(0)} ms; heap ${before.toFixed(1)} -> ${after.toFixed(1)} MiB`);
  if (!globalThis.gc) console.log('(run with node --expose-gc for settled heap figures)');
}

await benchHttp(20000);
benchStack(Number(process.env.ROUNDS ?? 20000));
