import { INSTALL_FAILED, ensureChromium, type Machine } from './ensure_chromium';
import { NO_CHROMIUM } from '../e2e/chromium';

const DEBIAN = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n';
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
      if (works && args[0] === 'install') present = true;
      return works;
    },
    say: (line) => void said.push(line),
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
  expect(said[0]).toMatch(/No Chromium found: installing Debian's chromium/);
});

it.each([
  ['not root', { isRoot: false, osRelease: DEBIAN }, NO_CHROMIUM],
  ['not Debian or Ubuntu', { isRoot: true, osRelease: FEDORA }, NO_CHROMIUM],
  ['no os-release', { isRoot: true, osRelease: '' }, NO_CHROMIUM],
  ['apt-get failing', { isRoot: true, osRelease: DEBIAN, aptWorks: false }, INSTALL_FAILED],
])('stops with one line naming the command when %s', (_, options, line) => {
  const { m } = machine({ has: false, ...options });
  expect(() => ensureChromium(m)).toThrow(line);
  expect(line).toMatch(/`[^`]*apt-get install chromium`/);
});
