// Lighthouse's default audit (mobile: simulated slow 4G and a 4× slower CPU) against a served build,
// driving Debian's Chromium through its debugging port: Lighthouse never fetches a browser of its own.
import { createRequire } from 'node:module';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, CHROMIUM_REMEDY, findChromium } from '../find_chromium.mjs';
import { freePort, kb, median, ms, printTable } from './browser.mjs';

const LIGHTHOUSE_VERSION = createRequire(import.meta.url)('lighthouse/package.json').version;

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

// The metrics the table shows: a label, the audit and how its value reads.
const METRICS = [
  ['first contentful paint', 'first-contentful-paint', ms],
  ['largest contentful paint', 'largest-contentful-paint', ms],
  ['total blocking time', 'total-blocking-time', ms],
  ['speed index', 'speed-index', ms],
  ['time to interactive', 'interactive', ms],
  ['cumulative layout shift', 'cumulative-layout-shift', (v) => v?.toFixed(3)],
  ['main-thread work', 'mainthread-work-breakdown', ms],
  ['bytes sent', 'total-byte-weight', kb],
  ['unused script', 'unused-javascript', kb],
];

// How an audit's figure is read: the bytes an audit says could be saved, else its own value.
const figureOf = (audit) =>
  audit?.details?.overallSavingsBytes ?? (audit?.numericValue === undefined ? undefined : audit.numericValue);

/** One audit in a browser of its own (a cold cache and a quiet start each time); the scores and figures. */
async function audit(url) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_REMEDY);
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1'],
  });
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, lhr.categories[c]?.score ?? null]));
    const figures = Object.fromEntries(METRICS.map(([, id]) => [id, figureOf(lhr.audits[id])]));
    // What keeps a category from full marks: each audit that failed, and why a metric had no value.
    const faults = [];
    for (const category of CATEGORIES) {
      for (const ref of lhr.categories[category]?.auditRefs ?? []) {
        const a = lhr.audits[ref.id];
        if (ref.weight > 0 && a && a.score !== null && a.score < 1 && category !== 'performance')
          faults.push(`${category}: ${a.id} (${a.title})`);
        // A metric without a value leaves no score; diagnostics that fail with it say no more.
        if (a?.errorMessage && METRICS.some(([, id]) => id === a.id))
          faults.push(`${category}: ${a.id} failed: ${a.errorMessage}`);
      }
    }
    return { scores, figures, faults: [...new Set(faults)], warnings: lhr.runWarnings ?? [] };
  } finally {
    await browser.close();
  }
}

/** Runs `runs` audits of each build in turns and prints their scores and figures, with medians. */
export async function runLighthouse(builds, { runs, verbose }) {
  for (const build of builds) build.audits = [];
  for (let i = 0; i < runs; i++) {
    for (const build of builds) {
      const run = await audit(`${build.server.url}/`);
      build.audits.push(run);
      if (verbose || run.faults.length > 0 || run.scores.performance === null) {
        console.log(`${build.name}, Lighthouse run ${i + 1}: ${JSON.stringify(run.scores)}`);
        for (const line of [...run.faults, ...run.warnings]) console.log(`  ${line}`);
      }
    }
  }
  const score = (v) => (v === null || v === undefined ? 'none' : v.toFixed(2));
  const header = [''];
  for (const build of builds) {
    const name = builds.length > 1 ? `${build.name}: ` : '';
    header.push(...build.audits.map((_, i) => `${name}run ${i + 1}`), `${name}median`);
  }
  const row = (label, pick, show) => [
    label,
    ...builds.flatMap((build) => {
      const values = build.audits.map(pick);
      // A run without the figure has none to give, and a median over the others would hide that.
      const all = values.every((v) => v !== null && v !== undefined);
      return [...values.map(show), all ? show(median(values)) : 'none'];
    }),
  ];
  console.log(
    `\nLighthouse ${LIGHTHOUSE_VERSION}, default mobile audit (simulated slow 4G, 4× CPU), ${runs} runs\n`,
  );
  printTable(header, [
    ...CATEGORIES.map((c) => row(c, (run) => run.scores[c], score)),
    ...METRICS.map(([label, id, show]) => row(label, (run) => run.figures[id], show)),
  ]);
}
