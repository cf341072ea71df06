// `npm run bench:start`: how soon the production web build shows something, shows its splash and takes
// a tap, in Chromium at a phone's size with the CPU slowed four times and unthrottled, and how many
// bytes it costs. Each run is a fresh browser context (a cold cache) against the game server, which
// serves the build as `npm start` does (compressed, cached).
//
//   npm run bench:start -- [--runs 5] [--rates 4,1] [--network slow4g] [--lighthouse]
//                          [--web-root dist-folder] [--compare dist-folder] [--verbose]
//
// --web-root benchmarks another build instead of building this tree's; --compare runs another build
// (for example an older one) alternately with it and prints both. --network=slow4g puts a phone's
// network (150 ms latency, 1.6 Mbit/s down, 750 kbit/s up) beside the CPU's slow-down;
// --lighthouse runs Lighthouse's default mobile audit instead (3 runs unless --runs says otherwise).
import { request } from 'node:http';

import {
  BUILD_OPTIONS,
  kb,
  launchBrowser,
  median,
  ms,
  openPhonePage,
  PHONE,
  printTable,
  startServer,
} from './browser.mjs';
import { oneOf, positive, positives, readOptions } from './cli.mjs';
import { runLighthouse } from './lighthouse.mjs';

// A phone's network as Lighthouse's mobile audit simulates it (slow 4G): kbit/s as 1024 bits.
const NETWORKS = {
  none: undefined,
  slow4g: { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
};

const values = readOptions(
  "How soon the production web build shows something, its splash and takes a tap, in Chromium at a phone's size.\n\n  npm run bench:start -- [options]",
  {
    runs: { type: 'string', help: 'cold-cache runs of each build and rate (default: 5, Lighthouse 3)' },
    rates: { type: 'string', default: '4,1', help: 'CPU slow-down factors, comma-separated' },
    network: { type: 'string', default: 'none', help: "the network's pace: none or slow4g" },
    lighthouse: { type: 'boolean', default: false, help: "Lighthouse's default mobile audit of each build" },
    ...BUILD_OPTIONS,
  },
);
const options = {
  ...values,
  runs: positive('runs', values.runs ?? (values.lighthouse ? '3' : '5')),
  network: oneOf('network', values.network, Object.keys(NETWORKS)),
};
const rates = positives('rates', values.rates);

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
    if (
      splash &&
      !('splashComplete' in marks) &&
      splash.querySelector('svg path[d], img[src^="data:image/svg"]') &&
      wallShown(splash)
    ) {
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
  // Each frame until the menu: whether a line of the grid animation shows yet, and whether the
  // menu's face of "mac" (Fredoka at 600) has arrived.
  const strokeShows = (path) => {
    const box = path.getBBox();
    if (box.width === 0 && box.height === 0) return false;
    for (let el = path; el && el instanceof SVGElement; el = el.parentElement) {
      if (Number(getComputedStyle(el).opacity) === 0) return false;
    }
    const style = getComputedStyle(path);
    if (style.strokeDasharray === 'none') return true;
    return Math.abs(parseFloat(style.strokeDashoffset)) < path.getTotalLength() - 1;
  };
  const macLoaded = () =>
    [...document.fonts].some(
      (face) => face.family.replace(/["']/g, '') === 'mac' && face.status === 'loaded',
    );
  const eachFrame = () => {
    if (!('gridDrawn' in marks)) {
      const paths = document.querySelectorAll('#boot-splash svg path, [data-testid="splash"] svg path');
      // Or drawn as an SVG image animated by its own styles, painted once it is complete.
      const image = document.querySelector(
        '#boot-splash .boot-grid img, [data-testid="splash"] img[src^="data:image/svg"]',
      );
      if ([...paths].some(strokeShows) || image?.complete) marks.gridDrawn = performance.now();
    }
    // The face's file in hand: preloaded, or asked for by its first use (a TrueType or WOFF2 file).
    if (!('fontReady' in marks)) {
      const file = performance
        .getEntriesByType('resource')
        .find((e) => /fredoka-600|Fredoka_600SemiBold/.test(e.name) && e.responseEnd > 0);
      if (file) marks.fontReady = file.responseEnd;
    }
    if (typeof marks.menu !== 'number') requestAnimationFrame(eachFrame);
    else marks.menuInFont = macLoaded() ? 1 : 0;
  };
  requestAnimationFrame(eachFrame);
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
// Scripts are listed one by one, by name without the content hash.
const kindOf = (r) => {
  const path = new URL(r.url).pathname;
  if (r.type === 'Script')
    return `script ${path
      .split('/')
      .pop()
      .replace(/-[0-9a-f]{16,}\.js$/, '')}`;
  return KINDS[r.type] ?? (/\.(json)$/.test(path) ? 'data' : 'other');
};

async function oneRun(browser, url, rate) {
  const { context, page, cdp } = await openPhonePage(browser, { cpuSlowdown: rate });
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    const network = NETWORKS[options.network];
    if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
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
      gridDrawn: result.marks.gridDrawn,
      fontReady: result.marks.fontReady,
      menu: menuAt,
      menuAfterFirstPaint: menuAt - result.paint['first-paint'],
      menuInFont: result.marks.menuInFont,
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

/** How long the server takes to send the page's first script as Brotli: on the first request after its start, then again. */
async function firstScriptTimes(serverUrl) {
  const html = await (await fetch(serverUrl)).text();
  // Named by a script tag, a preload, or the inline script that adds the tag.
  const script = /"(\/_expo\/static\/js\/[^"]+\.js)"/.exec(html)?.[1];
  if (!script) throw new Error('the page names no script');
  const times = [];
  for (let i = 0; i < 2; i++) {
    const started = performance.now();
    await encodedSize(new URL(script, serverUrl).href, 'br');
    times.push(performance.now() - started);
  }
  return times;
}

/** Asks for the page and every file it names, as Brotli, once. */
async function fetchPageFiles(serverUrl) {
  const html = await (await fetch(serverUrl)).text();
  const urls = [...html.matchAll(/\b(?:src|href)="(\/[^"]+)"/g)].map(([, url]) => url);
  for (const url of new Set(urls)) await encodedSize(new URL(url, serverUrl).href, 'br');
}

/** Sums each kind of file the page fetched, with what a gzip-only browser would have been sent. */
async function bytesByKind(requests) {
  const kinds = new Map();
  // Images written into the page (data: addresses) come with it.
  for (const r of requests.filter((request) => /^https?:/.test(request.url))) {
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
  const rank = (kind) => order.indexOf(kind.split(' ')[0]);
  return [...kinds].sort((a, b) => rank(a[0]) - rank(b[0]) || a[0].localeCompare(b[0]));
}

function printBytes(title, sorted) {
  const sum = (entries) =>
    entries.reduce(
      (t, [, e]) => ({
        files: t.files + e.files,
        raw: t.raw + e.raw,
        wire: t.wire + e.wire,
        gzip: t.gzip + e.gzip,
      }),
      { files: 0, raw: 0, wire: 0, gzip: 0 },
    );
  const totalRow = (name, t) => [name, t.files, kb(t.raw), kb(t.wire), kb(t.gzip)];
  const scripts = sorted.filter(([kind]) => kind.startsWith('script'));
  console.log(`\nBytes of the first load${title}, up to the menu taking a tap (bodies, without headers)\n`);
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
      ...(scripts.length > 1 ? [totalRow('all scripts', sum(scripts))] : []),
      totalRow('all', sum(sorted)),
    ],
  );
}

// This tree's build first, then the one to compare with; their runs alternate, so that a busy
// machine slows both alike.
const builds = [{ name: 'this build', root: options['web-root'] || undefined }];
if (options.compare) builds.push({ name: options.compare, root: options.compare });
const servers = [];
const browser = await launchBrowser();
try {
  for (const build of builds) {
    build.server = await startServer(build.root);
    servers.push(build.server);
    build.scriptTimes = await firstScriptTimes(build.server.url);
    // A build without compressed files of its own is compressed on first request: one untimed load
    // pays for that, and for the browser's own first start.
    if (options.lighthouse) await fetchPageFiles(build.server.url);
    else await oneRun(browser, build.server.url, 1);
    build.runs = Object.fromEntries(rates.map((r) => [r, []]));
  }
  if (options.lighthouse) await runLighthouse(builds, options);
  else await timeStartUps(builds);
} finally {
  await browser.close();
  for (const server of servers) await server.stop();
}

/** The start-up runs of every build at every rate, in turns, and their tables. */
async function timeStartUps(builds) {
  for (let i = 0; i < options.runs; i++) {
    for (const rate of rates) {
      for (const build of builds) {
        const run = await oneRun(browser, build.server.url, rate);
        build.runs[rate].push(run);
        if (options.verbose) {
          const times = JSON.stringify(run, (k, v) =>
            k === 'requests' ? undefined : typeof v === 'number' ? Math.round(v) : v,
          );
          console.log(`${build.name}, run ${i + 1} at ${rate}×: ${times}`);
        }
      }
    }
  }

  const rows = [
    ['first paint', 'firstPaint'],
    ['first contentful paint', 'firstContentfulPaint'],
    ["app's splash: first frame", 'splash'],
    ["app's splash: wall and animation drawn", 'splashComplete'],
    ["page's boot splash removed", 'bootSplashGone'],
    ['grid animation: a line first drawn', 'gridDrawn'],
    ['"mac" (Fredoka 600): its file in hand', 'fontReady'],
    ['menu: first frame', 'menu'],
    ['menu: first frame, after the first paint', 'menuAfterFirstPaint'],
    ['menu takes a tap', 'menuTakesTap'],
    ['longest task before the menu', 'longestTask'],
    ['blocking time before the menu (over 50 ms)', 'blocking'],
  ];
  const label = (rate) => (rate === 1 ? 'CPU unthrottled' : `CPU ${rate}× slower`);
  const columns = rates.flatMap((rate) => builds.map((build) => ({ rate, build })));
  console.log(
    `\nStart-up in Chromium, ${PHONE.viewport.width}×${PHONE.viewport.height} phone viewport, cold cache, ` +
      `median of ${options.runs} runs (times from navigation start)\n`,
  );
  printTable(
    [
      '',
      ...columns.map(({ rate, build }) =>
        builds.length > 1 ? `${label(rate)}, ${build.name}` : label(rate),
      ),
    ],
    [
      ...rows.map(([name, key]) => [
        name,
        ...columns.map(({ rate, build }) => ms(median(build.runs[rate].map((run) => run[key])))),
      ]),
      [
        'menu first drawn with "mac" loaded (runs)',
        ...columns.map(({ rate, build }) => {
          const runs = build.runs[rate];
          return `${runs.filter((run) => run.menuInFont === 1).length} of ${runs.length}`;
        }),
      ],
    ],
  );

  console.log("\nThe page's first script sent as Brotli, right after the server's start and once more\n");
  printTable(
    ['', ...builds.map((build) => build.name)],
    [
      ['first request after the start', ...builds.map((build) => ms(build.scriptTimes[0]))],
      ['the next request', ...builds.map((build) => ms(build.scriptTimes[1]))],
    ],
  );

  // Bytes do not depend on the CPU: the first run at the first rate stands for all.
  for (const build of builds) {
    const sample = build.runs[rates[0]][0].requests;
    printBytes(builds.length > 1 ? ` of ${build.name}` : '', await bytesByKind(sample));
    if (options.verbose) {
      for (const r of sample) {
        console.log(
          `${kindOf(r).padEnd(7)} ${String(r.decoded).padStart(8)} ${String(r.wire).padStart(8)} ${r.encoding.padEnd(8)} ${r.url}`,
        );
      }
    }
  }
}
