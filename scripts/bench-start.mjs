// `npm run bench:start`: how soon the production web build shows something, shows its splash and takes
// a tap, in Chromium at a phone's size with the CPU slowed four times and unthrottled, and how many
// bytes it costs. Each run is a fresh browser context (a cold cache) against the game server, which
// serves the build as `npm start` does (compressed, cached).
//
//   node scripts/bench-start.mjs [--runs 5] [--rates 4,1] [--web-root dist-folder] [--verbose]
//
// --web-root benchmarks another build (for example an older one) instead of building this tree's.
import { request } from 'node:http';

import {
  kb,
  launchBrowser,
  median,
  ms,
  openPhonePage,
  parseOptions,
  PHONE,
  printTable,
  startServer,
} from './bench-support.mjs';

const options = parseOptions(process.argv.slice(2), {
  runs: 5,
  rates: '4,1',
  'web-root': '',
  verbose: false,
});
const rates = options.rates.split(',').map(Number);
if (!(options.runs >= 1) || rates.some((r) => !(r >= 1)))
  throw new Error('--runs and --rates must be 1 or more');

// Installed before any script of the page: notes when the app's screens first reach the display.
// A screen counts as drawn in the first animation frame after its element appears; the menu takes a
// tap once that frame is done and a task can run, since taps are handled by tasks on the one thread.
function startupProbe() {
  const marks = {};
  const longTasks = [];
  window.__startup = { marks, longTasks };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const afterFrame = (name, then) => {
    marks[name] = null;
    requestAnimationFrame(() => {
      marks[name] = performance.now();
      then?.();
    });
  };
  const nextTask = (name) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (marks[name] = performance.now());
    channel.port2.postMessage(null);
  };
  const wallShown = (scope) =>
    [...scope.querySelectorAll('div[style*="background-image"]')].some((el) =>
      el.style.backgroundImage.includes('wall'),
    );
  let sawBootSplash = false;
  const check = () => {
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash && !('splash' in marks)) afterFrame('splash');
    if (splash && !('splashComplete' in marks) && splash.querySelector('svg path[d]') && wallShown(splash)) {
      afterFrame('splashComplete');
    }
    // The page's own splash, when it has one, leaves once the app's splash has taken over.
    const boot = document.getElementById('boot-splash');
    if (boot) sawBootSplash = true;
    if (sawBootSplash && !boot && !('bootSplashGone' in marks)) afterFrame('bootSplashGone');
    if (
      !('menu' in marks) &&
      location.pathname === '/menu' &&
      document.querySelector('[aria-label="AI Mode 🤖"]')
    ) {
      afterFrame('menu', () => nextTask('menuTakesTap'));
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  });
}

/** Follows every response of the page: its kind, the body bytes on the wire and decoded. */
function watchNetwork(cdp) {
  const requests = new Map();
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    requests.set(requestId, {
      url: response.url,
      type,
      headerBytes: response.encodedDataLength,
      encoding: response.headers['content-encoding'] ?? response.headers['Content-Encoding'] ?? 'identity',
      decoded: 0,
      wire: undefined,
    });
  });
  cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
    const r = requests.get(requestId);
    if (r) r.decoded += dataLength;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const r = requests.get(requestId);
    if (r) r.wire = Math.max(0, encodedDataLength - (r.headerBytes ?? 0));
  });
  return requests;
}

const KINDS = { Script: 'script', Document: 'page', Image: 'images', Font: 'fonts', Media: 'sounds' };
const kindOf = (r) => KINDS[r.type] ?? (/\.(json)$/.test(new URL(r.url).pathname) ? 'data' : 'other');

async function oneRun(browser, url, rate) {
  const { context, page, cdp } = await openPhonePage(browser, { cpuSlowdown: rate });
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    const requests = watchNetwork(cdp);
    await page.addInitScript(startupProbe);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof window.__startup?.marks.menuTakesTap === 'number', null, {
      timeout: 60_000,
      polling: 50,
    });
    const result = await page.evaluate(() => {
      const paint = Object.fromEntries(
        performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]),
      );
      return { ...window.__startup, paint };
    });
    const menuAt = result.marks.menu;
    const before = result.longTasks.filter((t) => t.start < menuAt);
    const finished = [...requests.values()].filter((r) => r.wire !== undefined);
    return {
      firstPaint: result.paint['first-paint'],
      firstContentfulPaint: result.paint['first-contentful-paint'],
      splash: result.marks.splash,
      splashComplete: result.marks.splashComplete,
      bootSplashGone:
        typeof result.marks.bootSplashGone === 'number' ? result.marks.bootSplashGone : undefined,
      menu: menuAt,
      menuTakesTap: result.marks.menuTakesTap,
      longestTask: Math.max(0, ...before.map((t) => t.duration)),
      blocking: before.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
      requests: finished,
    };
  } finally {
    await context.close();
  }
}

/** Body sizes of one file under each encoding the server offers, asked of it directly. */
function encodedSize(url, encoding) {
  return new Promise((done, fail) => {
    const req = request(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () => done(bytes));
    });
    req.on('error', fail);
    req.end();
  });
}

const server = await startServer(options['web-root'] || undefined);
const browser = await launchBrowser();
try {
  // The server compresses each file once, on first request: one untimed load pays for that.
  await oneRun(browser, server.url, 1);

  const runs = Object.fromEntries(rates.map((r) => [r, []]));
  for (let i = 0; i < options.runs; i++) {
    for (const rate of rates) {
      const run = await oneRun(browser, server.url, rate);
      runs[rate].push(run);
      if (options.verbose) {
        const times = JSON.stringify(run, (k, v) =>
          k === 'requests' ? undefined : typeof v === 'number' ? Math.round(v) : v,
        );
        console.log(`run ${i + 1} at ${rate}×: ${times}`);
      }
    }
  }

  const rows = [
    ['first paint', 'firstPaint'],
    ['first contentful paint', 'firstContentfulPaint'],
    ["app's splash: first frame", 'splash'],
    ["app's splash: wall and animation drawn", 'splashComplete'],
    ["page's boot splash removed", 'bootSplashGone'],
    ['menu: first frame', 'menu'],
    ['menu takes a tap', 'menuTakesTap'],
    ['longest task before the menu', 'longestTask'],
    ['blocking time before the menu (over 50 ms)', 'blocking'],
  ];
  const label = (rate) => (rate === 1 ? 'CPU unthrottled' : `CPU ${rate}× slower`);
  console.log(
    `\nStart-up in Chromium, ${PHONE.viewport.width}×${PHONE.viewport.height} phone viewport, cold cache, ` +
      `median of ${options.runs} runs (times from navigation start)\n`,
  );
  printTable(
    ['', ...rates.map(label)],
    rows.map(([name, key]) => [name, ...rates.map((rate) => ms(median(runs[rate].map((run) => run[key]))))]),
  );

  // Bytes do not depend on the CPU: the first run at the first rate stands for all.
  const sample = runs[rates[0]][0].requests;
  const kinds = new Map();
  for (const r of sample) {
    const kind = kindOf(r);
    const entry = kinds.get(kind) ?? { files: 0, raw: 0, wire: 0, gzip: 0, encodings: new Set() };
    entry.files += 1;
    entry.raw += r.decoded;
    entry.wire += r.wire;
    entry.gzip += await encodedSize(r.url, 'gzip');
    entry.encodings.add(r.encoding);
    kinds.set(kind, entry);
  }
  const order = ['page', 'script', 'images', 'fonts', 'sounds', 'data', 'other'];
  const sorted = [...kinds].sort((a, b) => order.indexOf(a[0]) - order.indexOf(b[0]));
  const total = sorted.reduce(
    (t, [, e]) => ({
      raw: t.raw + e.raw,
      wire: t.wire + e.wire,
      gzip: t.gzip + e.gzip,
      files: t.files + e.files,
    }),
    {
      files: 0,
      raw: 0,
      wire: 0,
      gzip: 0,
    },
  );
  console.log('\nBytes of the first load, up to the menu taking a tap (bodies, without headers)\n');
  printTable(
    ['', 'files', 'raw', 'sent (encoding)', 'gzip'],
    [
      ...sorted.map(([kind, e]) => [
        kind,
        e.files,
        kb(e.raw),
        `${kb(e.wire)} (${[...e.encodings].join(', ')})`,
        kb(e.gzip),
      ]),
      ['all', total.files, kb(total.raw), kb(total.wire), kb(total.gzip)],
    ],
  );
  if (options.verbose) {
    for (const r of sample)
      console.log(
        `${kindOf(r).padEnd(7)} ${String(r.decoded).padStart(8)} ${String(r.wire).padStart(8)} ${r.encoding.padEnd(8)} ${r.url}`,
      );
  }
} finally {
  await browser.close();
  await server.stop();
}
