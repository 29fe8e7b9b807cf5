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
  /** Runs a command with its output kept back; whether it succeeded, and what it printed. */
  run: (command: string, args: string[]) => { ok: boolean; log: string };
  /** Prints text as it is (no line end added). */
  write: (text: string) => void;
}

export const INSTALLING = "Installing Chromium (Debian's chromium)…";
export const INSTALL_FAILED =
  "Installing Debian's chromium failed: run `apt-get install chromium`, then `npm test` again.";

export function ensureChromium(machine: Machine): string {
  const found = machine.find();
  if (found) return found;
  const debianLike = /^(ID|ID_LIKE)="?[\w ]*\b(debian|ubuntu)\b/m.test(machine.osRelease);
  if (!machine.isRoot || !debianLike) throw new Error(NO_CHROMIUM);
  // One line while it works; the package manager's log only when it did not.
  machine.write(INSTALLING);
  const logs: string[] = [];
  const step = (args: string[]) => {
    const { ok, log } = machine.run('apt-get', args);
    logs.push(log);
    return ok;
  };
  const installed = step(['update', '-qq']) && step(['install', '-y', '-qq', 'chromium']);
  const now = installed ? machine.find() : undefined;
  if (!now) {
    machine.write(` failed\n${logs.join('')}`);
    throw new Error(INSTALL_FAILED);
  }
  machine.write(' done\n');
  return now;
}

export const thisMachine: Machine = {
  find: findChromium,
  isRoot: process.getuid?.() === 0,
  osRelease: existsSync('/etc/os-release') ? readFileSync('/etc/os-release', 'utf8') : '',
  run: (command, args) => {
    const result = spawnSync(command, args, {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const log = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? `${result.error.message}\n` : ''}`;
    return { ok: result.status === 0, log };
  },
  write: (text) => void process.stdout.write(text),
};

if (require.main === module) {
  try {
    ensureChromium(thisMachine);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
