// The command line of every benchmark: node's parseArgs, a --help that lists the options, and a
// wrong option answered with what is wrong and the usage, never a stack trace.
import { parseArgs } from 'node:util';

function helpText(usage, table) {
  const width = Math.max(...Object.keys(table).map((name) => name.length + 2));
  const lines = Object.entries(table).map(([name, option]) => {
    const fallback =
      option.default === undefined || option.default === false || option.default === ''
        ? ''
        : ` (default: ${option.default})`;
    return `  ${`--${name}`.padEnd(width)}  ${option.help}${fallback}`;
  });
  return `${usage}\n\nOptions:\n${lines.join('\n')}\n  ${'--help'.padEnd(width)}  this text\n`;
}

/** Ends the run with a message about the command line (exit code 2). */
export function usageError(message) {
  process.stderr.write(`${message}\nRun with --help for the options.\n`);
  process.exit(2);
}

/**
 * Reads the command line against `table`, which maps each option name to
 * `{ type: 'string' | 'boolean', default?, help }`; --help prints `usage` and the options and exits.
 */
export function readOptions(usage, table, argv = process.argv.slice(2)) {
  const options = { help: { type: 'boolean', short: 'h' } };
  for (const [name, option] of Object.entries(table)) {
    options[name] =
      option.default === undefined ? { type: option.type } : { type: option.type, default: option.default };
  }
  let values;
  try {
    ({ values } = parseArgs({ args: argv, options, strict: true, allowPositionals: false }));
  } catch (err) {
    usageError(err instanceof Error ? err.message : String(err));
  }
  if (values.help) {
    process.stdout.write(helpText(usage, table));
    process.exit(0);
  }
  delete values.help;
  return values;
}

/** A number above zero from an option's text. */
export function positive(name, text) {
  const value = Number(text);
  if (text === '' || !Number.isFinite(value) || value <= 0)
    usageError(`--${name} takes a number above 0, not "${text}"`);
  return value;
}

/** A comma-separated list of numbers above zero. */
export function positives(name, text) {
  return String(text)
    .split(',')
    .map((part) => positive(name, part.trim()));
}

/** One of the given words. */
export function oneOf(name, text, words) {
  if (!words.includes(text)) usageError(`--${name} takes ${words.join(' or ')}, not "${text}"`);
  return text;
}
