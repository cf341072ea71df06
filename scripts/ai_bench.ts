// Times the computer's reply: run by `npm run bench:ai` under plain node and under `node --jitless`.
import type { Board, Cell } from '../game/board';
import { CountingStep } from '../game/counting_step';
import { PlainMinimax } from '../game/plain_minimax';
import { bestReply } from '../game/search';

interface Case {
  name: string;
  board: Board;
  reply: number;
}

function board(x: number[], o: number[]): Board {
  const cells: Cell[] = ['', '', '', '', '', '', '', '', ''];
  for (const i of x) cells[i] = 'X';
  for (const i of o) cells[i] = 'O';
  return cells;
}

const CASES: Case[] = [
  { name: 'first reply, X at 1 (largest)', board: board([1], []), reply: 0 },
  { name: 'first reply, X at 4', board: board([4], []), reply: 0 },
  { name: 'mid-game reply, X 0 8, O 4', board: board([0, 8], [4]), reply: 1 },
];

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 200));
const plainRuns = Math.max(1, Number(process.env.BENCH_PLAIN_RUNS ?? 20));

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
}

function measure(count: number, reply: (cells: Board) => number, c: Case, takeCalls: () => number) {
  const times: number[] = [];
  let calls = -1;
  for (let r = 0; r < count; r++) {
    takeCalls();
    const start = performance.now();
    const cell = reply(c.board);
    times.push(performance.now() - start);
    const taken = takeCalls();
    if (cell !== c.reply) throw new Error(`${c.name}: replied ${cell}, expected ${c.reply}`);
    if (calls !== -1 && taken !== calls) throw new Error(`${c.name}: ${taken} calls after ${calls}`);
    calls = taken;
  }
  times.sort((a, b) => a - b);
  return {
    calls,
    median: percentile(times, 0.5),
    p95: percentile(times, 0.95),
    max: times[times.length - 1],
    runs: count,
  };
}

function row(cells: (string | number)[]): string {
  const widths = [34, 9, 14, 10, 10, 10, 6];
  return cells
    .map((cell, i) => (i === 0 ? String(cell).padEnd(widths[i]) : String(cell).padStart(widths[i])))
    .join('');
}

const jitless = process.execArgv.includes('--jitless');
console.log(`\nnode ${process.version}${jitless ? ' --jitless (interpreter only, like Hermes)' : ' (JIT)'}`);
console.log(row(['reply', 'search', 'minimax calls', 'median ms', 'p95 ms', 'max ms', 'runs']));
const plain = new PlainMinimax();
for (const c of CASES) {
  // A few unmeasured replies first, so that lazily compiled code is not timed.
  for (let i = 0; i < 5; i++) bestReply(c.board);
  // Timed as shipped; the calls are counted once more, on the counting steps, outside the timing.
  const fast = measure(runs, bestReply, c, () => 0);
  const counting = new CountingStep();
  bestReply(c.board, counting);
  fast.calls = counting.take();
  const yardstick = measure(
    plainRuns,
    (cells) => plain.reply(cells),
    c,
    () => {
      const taken = plain.calls;
      plain.calls = 0;
      return taken;
    },
  );
  if (yardstick.calls !== fast.calls)
    throw new Error(`${c.name}: ${fast.calls} calls, plain list ${yardstick.calls}`);
  for (const [search, m] of [
    ['masks', fast],
    ['list', yardstick],
  ] as const) {
    console.log(
      row([c.name, search, m.calls, m.median.toFixed(2), m.p95.toFixed(2), m.max.toFixed(2), m.runs]),
    );
  }
}
