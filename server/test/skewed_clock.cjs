// Preloaded (NODE_OPTIONS=--require) into a server process by the clock tests: this process's wall
// clock runs TEST_CLOCK_SKEW_MS ahead of the others', as a machine without time sync would. With
// TEST_CLOCK_STEP_FILE, the number written into that file is added on top whenever it changes: the
// wall clock steps while the process runs, as a manual change or a time sync that jumps would.
const fs = require('node:fs');

const skew = Number(process.env.TEST_CLOCK_SKEW_MS || 0);
const stepFile = process.env.TEST_CLOCK_STEP_FILE;
let step = 0;
const realNow = Date.now;
Date.now = () => realNow() + skew + step;
// The wall clock as the process found it at start, which its monotonic time is counted from: skewed
// too, while a later step leaves it be, as a real one would.
const { performance } = require('node:perf_hooks');
const origin = performance.timeOrigin + skew;
Object.defineProperty(performance, 'timeOrigin', { get: () => origin });
if (stepFile) {
  setInterval(() => {
    try {
      step = Number(fs.readFileSync(stepFile, 'utf8')) || 0;
    } catch {
      step = 0;
    }
  }, 20).unref();
}
