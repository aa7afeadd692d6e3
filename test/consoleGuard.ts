// A console.error or console.warn during a test fails that test, unless the test said it expects
// it: a warning nobody reads is a fault nobody fixes. Lines printed outside a test (while a file
// is collected, after its last test) still reach the console as they are.
import { format } from 'node:util';

type Level = 'error' | 'warn';

interface Expected {
  level: Level;
  pattern: RegExp;
  seen: boolean;
}

let inTest = false;
let expected: Expected[] = [];
let unexpected: string[] = [];

/**
 * Declares that the running test prints a `console[level]` line matching `pattern`; the line is
 * swallowed, and the test fails if it never comes.
 */
export function expectConsole(level: Level, pattern: RegExp): void {
  expected.push({ level, pattern, seen: false });
}

/** The project's own lines of a stack, where the print came from. */
function ownFrames(stack = ''): string {
  const frames = stack
    .split('\n')
    .filter((line) => /^\s+at /.test(line) && !/node_modules|consoleGuard/.test(line))
    .slice(0, 4);
  return frames.length ? `\n${frames.join('\n')}` : '';
}

function guard(level: Level): void {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    if (!inTest) {
      original(...args);
      return;
    }
    const text = format(...args);
    const hit = expected.find((e) => e.level === level && e.pattern.test(text));
    if (hit) hit.seen = true;
    else unexpected.push(`console.${level}: ${text}${ownFrames(new Error().stack)}`);
  };
}

let installed = false;

/** Called once from each project's setup file. */
export function installConsoleGuard(): void {
  if (installed) return;
  installed = true;
  guard('error');
  guard('warn');
  beforeEach(() => {
    inTest = true;
    expected = [];
    unexpected = [];
  });
  afterEach(() => {
    inTest = false;
    const problems = takeConsoleProblems();
    if (problems.length) {
      throw new Error(`The test printed what it did not expect:\n\n${problems.join('\n\n')}`);
    }
  });
}

/** What the running test printed unasked, and what it declared and did not print; then clears. */
export function takeConsoleProblems(): string[] {
  const problems = [
    ...unexpected,
    ...expected
      .filter((e) => !e.seen)
      .map((e) => `expected a console.${e.level} matching ${e.pattern}, and none came`),
  ];
  expected = [];
  unexpected = [];
  return problems;
}
