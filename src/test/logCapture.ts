// Collects logger lines for the duration of each test.
import { afterEach, beforeEach } from 'vitest';
import { Logger } from '../util/Logger';

export function captureLog(): string[] {
  const lines: string[] = [];
  const sink = Logger.sink;
  beforeEach(() => {
    lines.length = 0;
    Logger.sink = (line) => lines.push(line);
    Logger.setMute(false);
  });
  afterEach(() => {
    Logger.setMute(true);
    Logger.sink = sink;
  });
  return lines;
}

/** The messages logged under `tag`, without the worker prefix. */
export function messages(lines: readonly string[], tag: string): string[] {
  const marker = `][${tag}] `;
  return lines.filter((l) => l.includes(marker)).map((l) => l.slice(l.indexOf(marker) + marker.length));
}
