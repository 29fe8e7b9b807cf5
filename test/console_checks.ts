import { format } from 'node:util';

// Every test runs under these checks (jest.setup.tsx): an error or a warning that a test
// prints without saying it expects one fails that test, so the run stays quiet and a new
// "not wrapped in act(...)" or a React key warning cannot slip in unread.

type Kind = 'error' | 'warn';

interface Expected {
  kind: Kind;
  pattern: RegExp;
  seen: number;
}

const original = { error: console.error, warn: console.warn };
let expected: Expected[] = [];
let unexpected: string[] = [];

function guard(kind: Kind) {
  return (...args: unknown[]): void => {
    const text = format(...args);
    const match = expected.find((e) => e.kind === kind && e.pattern.test(text));
    if (match) {
      match.seen++;
      return;
    }
    const during = expect.getState().currentTestName;
    unexpected.push(`console.${kind}${during ? ` (in "${during}")` : ''}: ${text}`);
    original[kind](...args);
  };
}

/**
 * This test prints a `console[kind]` matching `pattern`, at least once; it is kept out of the
 * output, and the test fails if it never comes.
 */
export function expectConsole(kind: Kind, pattern: RegExp): void {
  expected.push({ kind, pattern, seen: 0 });
}

/** `unmount`: ends what the test drew first, so nothing it left running prints after the check. */
export function installConsoleChecks(unmount?: () => Promise<void>): void {
  console.error = guard('error');
  console.warn = guard('warn');
  // A print that comes after a test has been checked (a timer, the unmount) fails the next
  // test, or the file.
  afterAll(() => {
    const late = unexpected;
    unexpected = [];
    if (late.length > 0) throw new Error(late.map((text) => `printed ${text}`).join('\n'));
  });
  afterEach(async () => {
    await unmount?.();
    const missing = expected.filter((e) => e.seen === 0);
    const problems = [
      ...unexpected.map((text) => `printed ${text.split('\n')[0]}`),
      ...missing.map((e) => `expected a console.${e.kind} matching ${e.pattern}, none came`),
    ];
    expected = [];
    unexpected = [];
    if (problems.length > 0) throw new Error(problems.join('\n'));
  });
}
