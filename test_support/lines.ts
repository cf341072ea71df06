import type { Readable } from 'node:stream';
import { StringDecoder } from 'node:string_decoder';

/**
 * Calls `onLine` with each line a child process writes to `stream`, without its newline; a line
 * still unfinished waits for the rest of it.
 */
export function onLines(stream: Readable, onLine: (line: string) => void): void {
  // A character split between two chunks is joined again before the line is cut.
  const decoder = new StringDecoder('utf8');
  let pending = '';
  stream.on('data', (chunk: Buffer) => {
    pending += decoder.write(chunk);
    let newline;
    while ((newline = pending.indexOf('\n')) !== -1) {
      const line = pending.slice(0, newline);
      pending = pending.slice(newline + 1);
      onLine(line);
    }
  });
}
