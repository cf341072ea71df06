// Times the computer's reply and the perfect-play table: run by ai.mjs (`npm run bench:ai`) under
// plain node and under `node --jitless`.
import { parseArgs } from 'node:util';

import type { Board, Cell } from '@game/board';
import { CountingStep } from '@test-support/counting_step';
import { PlainMinimax } from '@test-support/plain_minimax';
import { bestReply } from '@game/search';
import { cellOutcomes, outcomeAt, positionKey, solveEveryPosition } from '@game/solver';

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

// Checked by ai.mjs, which starts this file.
const { values } = parseArgs({ options: { runs: { type: 'string' }, 'plain-runs': { type: 'string' } } });
const runs = Number(values.runs ?? 200);
const plainRuns = Number(values['plain-runs'] ?? 20);

interface Figures {
  median: number;
  p95: number;
  max: number;
  runs: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] ?? NaN;
}

/** Times `count` runs of `work`, in milliseconds. */
function measure(count: number, work: () => void): Figures {
  const times: number[] = [];
  for (let r = 0; r < count; r++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return {
    median: percentile(times, 0.5),
    p95: percentile(times, 0.95),
    max: times.at(-1) ?? NaN,
    runs: count,
  };
}

function row(cells: (string | number)[]): string {
  const widths = [34, 9, 14, 10, 10, 10, 6];
  return cells
    .map((cell, i) => (i === 0 ? String(cell).padEnd(widths[i] ?? 0) : String(cell).padStart(widths[i] ?? 0)))
    .join('');
}

function figures(m: Figures, digits = 2): (string | number)[] {
  return [m.median.toFixed(digits), m.p95.toFixed(digits), m.max.toFixed(digits), m.runs];
}

const jitless = process.execArgv.includes('--jitless');
console.log(`\nnode ${process.version}${jitless ? ' --jitless (interpreter only, like Hermes)' : ' (JIT)'}`);

// The table first, while nothing of it has run: its first build is what a player's first coach waits for.
const firstStart = performance.now();
const table = solveEveryPosition();
const firstBuild = performance.now() - firstStart;
const builds = measure(Math.max(5, Math.round(runs / 10)), solveEveryPosition);

console.log(row(['reply', 'search', 'minimax calls', 'median ms', 'p95 ms', 'max ms', 'runs']));
const plain = new PlainMinimax();
for (const c of CASES) {
  // A few unmeasured replies first, so that lazily compiled code is not timed.
  for (let i = 0; i < 5; i++) bestReply(c.board);
  const check = (cell: number) => {
    if (cell !== c.reply) throw new Error(`${c.name}: replied ${cell}, expected ${c.reply}`);
  };
  const fast = measure(runs, () => check(bestReply(c.board)));
  const yardstick = measure(plainRuns, () => check(plain.reply(c.board)));
  // The calls, counted outside the timing: on the counting steps, and by the yardstick itself.
  const counting = new CountingStep();
  bestReply(c.board, counting);
  plain.calls = 0;
  plain.reply(c.board);
  if (counting.calls !== plain.calls)
    throw new Error(`${c.name}: ${counting.calls} calls, plain list ${plain.calls}`);
  console.log(row([c.name, 'masks', counting.calls, ...figures(fast)]));
  console.log(row([c.name, 'list', plain.calls, ...figures(yardstick)]));
}

// Look-ups over every position a player can be coached in, cell by cell and whole boards.
const positions: Board[] = [];
for (let code = 0; code < table.length; code++) {
  const cells: Cell[] = [];
  for (let i = 0, rest = code; i < 9; i++, rest = Math.floor(rest / 3))
    cells.push(['', 'X', 'O'][rest % 3] as Cell);
  if (positionKey(cells) !== -1) positions.push(cells);
}
const keys = positions.map(positionKey);
const empties = positions.map((b) => b.flatMap((cell, i) => (cell === '' ? [i] : [])));
const cellCount = empties.reduce((sum, e) => sum + e.length, 0);
const lookups: [string, number, () => void][] = [
  [
    "one cell's outcome, by key (µs)",
    cellCount,
    () => {
      for (let p = 0; p < keys.length; p++) {
        // The timed loops index inside their arrays; the assertions cost nothing at run time.
        const cells = empties[p]!;
        for (let e = 0; e < cells.length; e++) outcomeAt(keys[p]!, cells[e]!);
      }
    },
  ],
  [
    "a board's key (µs)",
    positions.length,
    () => {
      for (let p = 0; p < positions.length; p++) positionKey(positions[p]!);
    },
  ],
  [
    "a board's nine outcomes (µs)",
    positions.length,
    () => {
      for (let p = 0; p < positions.length; p++) cellOutcomes(positions[p]!);
    },
  ],
];

console.log(row(['perfect-play table', '', 'positions', 'median', 'p95', 'max', 'runs']));
console.log(row(['first build, cold (ms)', '', 5478, firstBuild.toFixed(2), '', '', 1]));
console.log(row(['build (ms)', '', 5478, ...figures(builds)]));
const lookupRuns = Math.max(3, Math.round(runs / 20));
for (const [name, count, work] of lookups) {
  work();
  const m = measure(lookupRuns, work);
  const us = (ms: number) => ((ms * 1000) / count).toFixed(3);
  console.log(row([name, '', positions.length, us(m.median), us(m.p95), us(m.max), m.runs]));
}
