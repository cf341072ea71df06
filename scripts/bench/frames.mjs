// `npm run bench:frames`: plays a two-player game, a single-player game, the AI mode's first
// replies and a coached game (the coach turned on first) in Chromium at a phone's size with the CPU slowed four times, and prints the long tasks
// (over 50 ms) and the dropped frames while the marks draw and the board fades.
//
//   npm run bench:frames -- [--runs 3] [--rate 4] [--web-root dist-folder] [--compare dist-folder] [--verbose]
//
// --web-root plays another build instead of building this tree's; --compare plays another build
// (for example an older one) alternately with it and prints both.
import {
  BUILD_OPTIONS,
  launchBrowser,
  median,
  ms,
  openPhonePage,
  printTable,
  startServer,
} from './browser.mjs';
import { positive, readOptions } from './cli.mjs';

const values = readOptions(
  "Long tasks and dropped frames of the local games and the AI mode in Chromium at a phone's size.\n\n  npm run bench:frames -- [options]",
  {
    runs: { type: 'string', default: '3', help: 'runs of each build' },
    rate: { type: 'string', default: '4', help: 'CPU slow-down factor' },
    ...BUILD_OPTIONS,
  },
);
const options = { ...values, runs: positive('runs', values.runs), rate: positive('rate', values.rate) };

const FRAME_MS = 1000 / 60;
// Long enough for a mark's 300 ms of drawing or the board's 300 ms fade, and the frames after it.
const SETTLE_MS = 600;
// How long a finger stays down in a tap.
const TOUCH_MS = 80;

// Installed before the app's scripts: every display frame's time and every long task.
function frameProbe() {
  const frames = [];
  const longTasks = [];
  const loop = (now) => {
    frames.push(now);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__frames = { frames, longTasks };
}

const MENU = { two: '🧍 2 Players 🧍‍♂', single: 'Single Player 🧍‍♂', ai: 'AI Mode 🤖' };
const cellName = (index) => new RegExp(`^row ${Math.floor(index / 3) + 1}, column ${(index % 3) + 1}, `);

/** What is played, step by step; each step is timed from just before its tap until the screen is still. */
const SCENARIOS = [
  {
    name: 'two players',
    menu: MENU.two,
    steps: [
      ...[0, 3, 1, 4].map((cell) => ({ kind: 'mark drawing', cell })),
      { kind: 'winning mark and board fade', cell: 2 },
      { kind: 'RESET: board fades back', button: 'RESET' },
    ],
  },
  {
    name: 'single player',
    menu: MENU.single,
    // The easy computer answers each tap at once in the first empty cell: 0, then 1.
    steps: [
      ...[4, 5].map((cell) => ({ kind: 'mark drawing (X and the reply)', cell })),
      { kind: 'winning mark and board fade', cell: 3 },
      { kind: 'RESET: board fades back', button: 'RESET' },
    ],
  },
  {
    name: 'AI mode',
    menu: MENU.ai,
    steps: [
      { kind: 'first reply, X in the centre', cell: 4 },
      { kind: 'reset', button: 'RESET GAME', untimed: true },
      { kind: 'first reply, X at an edge (largest search)', cell: 1 },
    ],
  },
  {
    // The perfect-play table is built on first use, in steps between tasks, while frames go on.
    name: 'coach',
    menu: MENU.two,
    steps: [
      { kind: 'Coach on: the table built', switch: 'Coach off' },
      ...[0, 3, 1, 4].map((cell) => ({ kind: 'mark drawing, cells coached', cell })),
      { kind: 'Hint', button: 'Hint' },
    ],
  },
];

/** Frames and long tasks of one window of the page's timeline. */
function summarise(frames, longTasks, from, to) {
  const inside = frames.filter((t) => t >= from && t <= to);
  const before = frames.filter((t) => t < from).at(-1);
  const times = before === undefined ? inside : [before, ...inside];
  let dropped = 0;
  let worstGap = 0;
  for (let i = 1; i < times.length; i++) {
    const gap = times[i] - times[i - 1];
    worstGap = Math.max(worstGap, gap);
    dropped += Math.max(0, Math.round(gap / FRAME_MS) - 1);
  }
  const tasks = longTasks.filter((t) => t.start + t.duration >= from && t.start <= to);
  return {
    frames: inside.length,
    dropped,
    worstGap,
    longTasks: tasks.length,
    longest: Math.max(0, ...tasks.map((t) => t.duration)),
  };
}

async function play(browser, url, scenario) {
  const { context, page, cdp } = await openPhonePage(browser, { cpuSlowdown: options.rate });
  try {
    await page.addInitScript(frameProbe);
    await page.goto(url);
    const opener = page.getByRole('button', { name: scenario.menu });
    await opener.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
    const now = () => page.evaluate(() => performance.now());
    const windows = [];
    // The target is found before the clock starts: finding it by role walks the whole page, which
    // is the benchmark's cost, not the app's. Inside the window only the tap itself is sent.
    const tap = async (target, kind) => {
      const box = await target.boundingBox();
      if (!box) throw new Error(`${kind}: nothing to tap`);
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      const from = kind ? await now() : undefined;
      // A finger rests on the glass for a moment: press and release reach the page as separate tasks.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await page.waitForTimeout(TOUCH_MS);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(SETTLE_MS);
      if (kind) windows.push({ kind, from, to: await now() });
    };
    await tap(opener, 'opening the screen (score marks drawing)');
    for (const step of scenario.steps) {
      const target = step.switch
        ? page.getByRole('switch', { name: step.switch, exact: true })
        : step.button
          ? page.getByRole('button', { name: step.button, exact: true })
          : page
              .getByRole('button', { name: cellName(step.cell) })
              .and(page.getByRole('button', { name: /, empty(, |$)/ }));
      await target.waitFor();
      await tap(target, step.untimed ? undefined : step.kind);
    }
    const { frames, longTasks } = await page.evaluate(() => window.__frames);
    return windows.map((w) => ({ kind: w.kind, ...summarise(frames, longTasks, w.from, w.to) }));
  } finally {
    await context.close();
  }
}

/** One table row per kind of step; steps of the same kind (the several taps of a game) add up within a run. */
function rowsOf(scenario, runs) {
  const kinds = [...new Set(runs[0].map((s) => s.kind))];
  return kinds.map((kind) => {
    const perRun = runs.map((steps) => {
      const mine = steps.filter((s) => s.kind === kind);
      const sum = (key) => mine.reduce((t, s) => t + s[key], 0);
      return {
        taps: mine.length,
        frames: sum('frames'),
        dropped: sum('dropped'),
        longTasks: sum('longTasks'),
        longest: Math.max(...mine.map((s) => s.longest)),
        worstGap: Math.max(...mine.map((s) => s.worstGap)),
      };
    });
    const medianAndWorst = (key) =>
      `${ms(median(perRun.map((r) => r[key])))} / ${ms(Math.max(...perRun.map((r) => r[key])))}`;
    return [
      scenario.name,
      kind,
      perRun[0].taps,
      median(perRun.map((r) => r.longTasks)),
      medianAndWorst('longest'),
      median(perRun.map((r) => r.dropped)),
      median(perRun.map((r) => r.frames)),
      medianAndWorst('worstGap'),
    ];
  });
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
    build.rows = [];
  }
  for (const scenario of SCENARIOS) {
    const runs = builds.map(() => []);
    for (let i = 0; i < options.runs; i++) {
      for (const [b, build] of builds.entries()) {
        const steps = await play(browser, build.server.url, scenario);
        runs[b].push(steps);
        if (options.verbose) {
          for (const s of steps)
            console.log(`${build.name}, ${scenario.name}, run ${i + 1}: ${JSON.stringify(s)}`);
        }
      }
    }
    for (const [b, build] of builds.entries()) build.rows.push(...rowsOf(scenario, runs[b]));
  }
  for (const build of builds) {
    console.log(
      `\nFrames${builds.length > 1 ? ` of ${build.name}` : ''} in Chromium, phone viewport, CPU ${options.rate}× slower; ` +
        `each step from its tap to ${SETTLE_MS} ms after, taps of one kind added up; medians of ${options.runs} runs, ` +
        `and after a slash the worst run\n`,
    );
    printTable(
      ['game', 'step', 'taps', 'long tasks', 'longest task', 'dropped frames', 'frames', 'worst frame gap'],
      build.rows,
      2,
    );
  }
} finally {
  await browser.close();
  for (const server of servers) await server.stop();
}
