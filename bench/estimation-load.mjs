// Load test of the estimation service on loopback (bounded: at most 20,000 requests or 10 s a
// phase). Prints text estimates per second and latency percentiles, then shows the rate limiter
// holding one device and one address. Needs `npm run server:build` first.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';

const port = Number(process.env.ESTIMATION_BENCH_PORT ?? process.env.BENCH_PORT ?? 4178);
const base = `http://127.0.0.1:${port}`;
const main = fileURLToPath(new URL('../server/dist/main.mjs', import.meta.url));

const PHRASES = [
  '2 roti canai and a teh tarik',
  'nasi lemak with fried chicken',
  'pho bo and 2 goi cuon',
  'pad kra pao with fried egg',
  'chicken adobo with rice',
  '200g grilled chicken breast and a cup of rice',
  'a bowl of oatmeal with a banana',
  'char kuey teow and 1 kopi o',
  'chiken rice',
  'I had 2 eggs, toast and a large latte for breakfast',
  'mee goreng mamak + milo ais',
  'something warm my grandmother made',
  'roti chanai',
  'nasi lemk and teh tarik',
  'bun bo hue',
  'sinigang na baboy and 1 cup rice',
  '3 boiled eggs',
];
const QUANTITIES = ['', '1 ', '2 ', 'half a ', 'a large ', '200 g '];
const EXTRAS = ['', ' and a teh tarik', ', 1 kopi o', ' with rice', ' + milo ais'];
// A few hundred different texts, so the figures are not those of one description answered again.
const DESCRIPTIONS = PHRASES.flatMap((p) => QUANTITIES.flatMap((q) => EXTRAS.map((e) => `${q}${p}${e}`)));

/**
 * Later spreads win, so a key in `env` overrides the same variable inherited from the shell.
 * Standard output is dropped, while the service's errors still reach this terminal.
 */
function startService(env) {
  const child = spawn(process.execPath, [main], {
    env: { ...process.env, ZELTO_ESTIMATION_PORT: String(port), ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return child;
}

/**
 * Makes up to 100 attempts with a 100 ms pause after each, so a service that refuses connections
 * gets about 10 s to start. A refused connection and a non-2xx health reply are treated alike:
 * wait and try again.
 */
async function waitUp() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${base}/health`)).ok) return;
    } catch {
      // starting
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('service did not start');
}

/**
 * Connections are kept open, so the figures are not dominated by TCP set-up. At most 64 sockets
 * exist at once; further requests queue inside the agent, and that wait counts in their latency
 * because the clock starts before the request is made.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 64 });

/**
 * Resolves for whatever status comes back, leaving callers to count 200s and 429s. Only a
 * transport error rejects, and that ends the phase.
 */
function post(text, device) {
  const body = JSON.stringify({ text });
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const req = request(
      `${base}/analyze`,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          'X-Zelto-Device': device,
        },
      },
      (res) => {
        // The body is not needed but must be drained: without this, `end` would not fire, the
        // promise would stay pending and the socket would not return to the agent.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - t0 }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Gives each number a fixed-width id of 32 hex digits: 0xabc becomes 29 zeros followed by `abc`.
 */
const device = (n) => n.toString(16).padStart(32, '0');
/**
 * Expects an ascending array. With 20,000 samples, p99 reads index 19,800; the clamp keeps p = 100
 * on the last element.
 */
const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function throughput() {
  const total = 20_000;
  const concurrency = 8;
  const deadline = performance.now() + 10_000;
  const lat = [];
  let next = 0;
  let errors = 0;
  // Warm-up: the first requests compile the matcher.
  for (let i = 0; i < 200; i++) await post(DESCRIPTIONS[i % DESCRIPTIONS.length], device(i));
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // Eight workers share `next`. There is no await between this check and the increment, so two
      // workers cannot take the same index. Whichever comes first, the request total or the
      // deadline, stops new requests; those in flight still finish and are counted.
      while (next < total && performance.now() < deadline) {
        const i = next++;
        const r = await post(DESCRIPTIONS[i % DESCRIPTIONS.length], device(i % 500));
        if (r.status !== 200) errors++;
        lat.push(r.ms);
      }
    }),
  );
  const secs = (performance.now() - t0) / 1000;
  lat.sort((a, b) => a - b);
  console.log(
    `text estimates: ${lat.length} requests in ${secs.toFixed(2)} s = ${Math.round(lat.length / secs)} req/s ` +
      `(concurrency ${concurrency}); latency p50 ${pct(lat, 50).toFixed(2)} ms, p99 ${pct(lat, 99).toFixed(2)} ms, ` +
      `max ${lat[lat.length - 1].toFixed(2)} ms; non-200: ${errors}`,
  );
}

async function limiter() {
  // 100 requests within one second from one device.
  const one = [];
  const t0 = performance.now();
  // The posts are started 9 ms apart and not awaited, so a slow reply does not stretch the burst.
  // The 100 pauses take at least about 0.9 s.
  for (let i = 0; i < 100; i++) {
    one.push(post('nasi lemak', device(0xabc)));
    await new Promise((r) => setTimeout(r, 9));
  }
  const res = await Promise.all(one);
  const ms = performance.now() - t0;
  const ok = res.filter((r) => r.status === 200).length;
  const limited = res.filter((r) => r.status === 429).length;
  console.log(
    `rate limiter, one device, 100 requests in ${Math.round(ms)} ms: ${ok} answered, ${limited} refused with 429`,
  );
  // 1,000 requests as fast as possible from 1,000 devices behind one address.
  const many = await Promise.all(Array.from({ length: 1000 }, (_, i) => post('rice', device(0x10000 + i))));
  console.log(
    `rate limiter, one address, 1000 requests from 1000 devices: ${many.filter((r) => r.status === 200).length} answered, ` +
      `${many.filter((r) => r.status === 429).length} refused with 429`,
  );
}

/**
 * Limits far above what the run can send, so the throughput phase measures estimating and not
 * refusals.
 */
const lifted = {
  ZELTO_RATE_DEVICE_BURST: '1000000',
  ZELTO_RATE_DEVICE_PER_MINUTE: '1000000',
  ZELTO_RATE_ADDRESS_BURST: '1000000',
  ZELTO_RATE_ADDRESS_PER_MINUTE: '100000000',
};
let child = startService(lifted);
try {
  await waitUp();
  await throughput();
} finally {
  child.kill('SIGTERM');
  // The next service listens on the same port, so this one must have exited before the other
  // starts.
  await new Promise((r) => child.once('exit', r));
}
// Drops the sockets kept open to the stopped service, so the second phase cannot pick up a dead
// connection. The agent opens new ones on demand.
agent.destroy();
// No overrides here: the limiter phase runs with the limits the service takes from its own
// settings and the inherited environment.
child = startService({});
try {
  await waitUp();
  await limiter();
} finally {
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
}
agent.destroy();
