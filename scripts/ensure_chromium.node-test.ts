/*
 * Checks how ensureChromium decides between using, installing and refusing, with a scripted
 * Machine in place of the real one, so those cases install nothing. The fake's find and run share
 * one flag: a working install step sets it, and the next find sees it. Commands and printed text
 * are recorded in ran and said for the tests to compare. The last test runs real shell commands
 * through thisMachine.run.
 */
import {
  INSTALLING,
  INSTALL_FAILED,
  ensureChromium,
  thisMachine,
  type Machine,
} from './ensure_chromium';
import { NO_CHROMIUM } from '../e2e/chromium';

const DEBIAN = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n';
/**
 * Matches the Debian-like check on either line: ID is ubuntu and ID_LIKE is debian.
 */
const UBUNTU = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';
const FEDORA = 'NAME="Fedora Linux"\nID=fedora\n';

/** A machine whose Chromium appears once apt-get has installed it (when `aptWorks`). */
function machine(options: {
  has: boolean;
  isRoot: boolean;
  osRelease: string;
  aptWorks?: boolean;
}) {
  let present = options.has;
  const ran: string[] = [];
  const said: string[] = [];
  const m: Machine = {
    find: () => (present ? '/usr/bin/chromium' : undefined),
    isRoot: options.isRoot,
    osRelease: options.osRelease,
    run: (command, args) => {
      ran.push([command, ...args].join(' '));
      const works = options.aptWorks ?? true;
      // The update step must leave this unset, since ensureChromium looks again only after both
      // steps succeed.
      if (works && args[0] === 'install') present = true;
      return { ok: works, log: `log of ${args[0]}\n` };
    },
    write: (text) => void said.push(text),
  };
  return { m, ran, said };
}

it('uses a Chromium that is there, installing nothing', () => {
  const { m, ran, said } = machine({ has: true, isRoot: true, osRelease: DEBIAN });
  expect(ensureChromium(m)).toBe('/usr/bin/chromium');
  expect([ran, said]).toEqual([[], []]);
});

it.each([
  ['Debian', DEBIAN],
  ['Ubuntu', UBUNTU],
])('installs Debian’s chromium as root on %s, saying so', (_, osRelease) => {
  const { m, ran, said } = machine({ has: false, isRoot: true, osRelease });
  expect(ensureChromium(m)).toBe('/usr/bin/chromium');
  expect(ran).toEqual(['apt-get update -qq', 'apt-get install -y -qq chromium']);
  // One line, and none of the package manager's log.
  expect(said.join('')).toBe(`${INSTALLING} done\n`);
  expect(INSTALLING).toBe("Installing Chromium (Debian's chromium)…");
});

it('shows the package manager’s log when the install fails', () => {
  const { m, said } = machine({ has: false, isRoot: true, osRelease: DEBIAN, aptWorks: false });
  expect(() => ensureChromium(m)).toThrow(INSTALL_FAILED);
  // A failed update short-circuits the install, so the log holds update's line alone.
  expect(said.join('')).toBe(`${INSTALLING} failed\nlog of update\n`);
});

it.each([
  ['not root', { isRoot: false, osRelease: DEBIAN }, NO_CHROMIUM],
  ['not Debian or Ubuntu', { isRoot: true, osRelease: FEDORA }, NO_CHROMIUM],
  ['no os-release', { isRoot: true, osRelease: '' }, NO_CHROMIUM],
  ['apt-get failing', { isRoot: true, osRelease: DEBIAN, aptWorks: false }, INSTALL_FAILED],
])('stops with one line naming the command when %s', (_, options, line) => {
  // The spread leaves aptWorks undefined in the rows without it, which run treats as working.
  const { m } = machine({ has: false, ...options });
  expect(() => ensureChromium(m)).toThrow(line);
  expect(line).toMatch(/`[^`]*apt-get install chromium`/);
});

it('keeps a command’s output back, to show only on failure', () => {
  // The log is stdout followed by stderr, joined after the command ends; exit status 3 makes ok
  // false.
  expect(thisMachine.run('sh', ['-c', 'echo out; echo err >&2; exit 3'])).toEqual({
    ok: false,
    log: 'out\nerr\n',
  });
  expect(thisMachine.run('true', [])).toEqual({ ok: true, log: '' });
});
