// First step of `npm test`: the journeys need a Chromium. Finds one, or installs Debian's
// where that is allowed (root on Debian or Ubuntu), or stops with the command to run.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

import { findChromium, NO_CHROMIUM } from '../e2e/chromium';

export interface Machine {
  find: () => string | undefined;
  isRoot: boolean;
  /** The text of /etc/os-release ('' when there is none). */
  osRelease: string;
  /** Runs a command in the foreground; true when it succeeded. */
  run: (command: string, args: string[]) => boolean;
  say: (line: string) => void;
}

export const INSTALL_FAILED =
  "Installing Debian's chromium failed: run `apt-get install chromium`, then `npm test` again.";

export function ensureChromium(machine: Machine): string {
  const found = machine.find();
  if (found) return found;
  const debianLike = /^(ID|ID_LIKE)="?[\w ]*\b(debian|ubuntu)\b/m.test(machine.osRelease);
  if (!machine.isRoot || !debianLike) throw new Error(NO_CHROMIUM);
  machine.say("No Chromium found: installing Debian's chromium (apt-get install chromium) …");
  const installed =
    machine.run('apt-get', ['update', '-qq']) &&
    machine.run('apt-get', ['install', '-y', '-qq', 'chromium']);
  const now = installed ? machine.find() : undefined;
  if (!now) throw new Error(INSTALL_FAILED);
  machine.say(`Chromium installed: ${now}`);
  return now;
}

export const thisMachine: Machine = {
  find: findChromium,
  isRoot: process.getuid?.() === 0,
  osRelease: existsSync('/etc/os-release') ? readFileSync('/etc/os-release', 'utf8') : '',
  run: (command, args) =>
    spawnSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    }).status === 0,
  say: (line) => console.log(line),
};

if (require.main === module) {
  try {
    ensureChromium(thisMachine);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
