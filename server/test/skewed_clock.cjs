// Preloaded (NODE_OPTIONS=--require) into a server process by the clock fault test: this process's
// wall clock runs TEST_CLOCK_SKEW_MS ahead of the others', as a machine without time sync would.
const skew = Number(process.env.TEST_CLOCK_SKEW_MS || 0);
const realNow = Date.now;
Date.now = () => realNow() + skew;
