import { test as base, expect, type CDPSession, type Page } from '@playwright/test';
import { resolve } from 'node:path';

import { createServer, type DevServer } from '../dev-server/server';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../dev-server/seed';
import { buildWeb } from '../scripts/build_web';

export { expect };
export { DEMO_EMAIL, DEMO_PASSWORD };

/** The substitute server of one worker, with its test controls. */
export interface ServerHandle {
  url: string;
  /** Calls a test control: `control('POST', '/__test/fault', {...})`. */
  control<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T>;
  reset(): Promise<void>;
  /** Requests the API received, oldest first. */
  requests(): Promise<
    { method: string; path: string; headers: Record<string, string>; body: string }[]
  >;
  stop(): Promise<void>;
  restart(): Promise<void>;
}

type WorkerFixtures = { server: ServerHandle; staticDir: string };
type TestFixtures = { consoleLines: string[] };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  /** The web build the server serves; a journey file may serve a build of its own. */
  staticDir: [resolve(__dirname, '..', 'dist'), { scope: 'worker', option: true }],
  server: [
    async ({ staticDir }, use) => {
      let server: DevServer | undefined = await createServer({
        port: 0,
        testControls: true,
        staticDir,
      });
      const port = Number(new URL(server.url).port);
      const handle: ServerHandle = {
        url: server.url,
        async control(method, path, body) {
          const res = await fetch(`${handle.url}${path}`, {
            method,
            headers: body === undefined ? {} : { 'content-type': 'application/json' },
            body: body === undefined ? undefined : JSON.stringify(body),
          });
          const text = await res.text();
          if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
          return (text ? JSON.parse(text) : undefined) as never;
        },
        reset: () => handle.control('POST', '/__test/reset'),
        requests: () => handle.control('GET', '/__test/requests'),
        async stop() {
          await server?.close();
          server = undefined;
        },
        async restart() {
          if (!server) server = await createServer({ port, testControls: true, staticDir });
        },
      };
      await use(handle);
      await server?.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(msg.text()));
    page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
    await use(lines);
  },
  page: async ({ page, server }, use) => {
    await server.restart();
    await server.reset();
    await settleBeforeReload(page);
    await use(page);
  },
});

/**
 * The app steps back over its own history entries when a layer goes (`history.go`), and a
 * traversal in flight cancels a reload started meanwhile (`net::ERR_ABORTED`). A journey's
 * reload waits for the app's step to land first.
 */
async function settleBeforeReload(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const go = history.go.bind(history);
    let moving = 0;
    const flag = window as unknown as { appHistoryMoving?: () => boolean };
    flag.appHistoryMoving = () => moving > 0;
    history.go = (delta?: number) => {
      moving += 1;
      let landed = false;
      const land = () => {
        if (landed) return;
        landed = true;
        moving -= 1;
      };
      window.addEventListener('popstate', land, { once: true });
      // A step that cannot be taken never lands.
      setTimeout(land, 2000);
      go(delta);
    };
  });
  const reload = page.reload.bind(page);
  page.reload = async (options) => {
    await page.waitForFunction(
      () => !(window as unknown as { appHistoryMoving?: () => boolean }).appHistoryMoving?.(),
    );
    return reload(options);
  };
}

/**
 * A web build of their own for the journeys of a file or a group, with other build-time values
 * (`EXPO_PUBLIC_*`), served by their workers' servers: `test.extend(ownBuild('lock', {...}))`
 * (or a top-level `test.use`: a worker's build cannot change within a file).
 * It is built again only when the sources or the values have changed.
 */
export function ownBuild(name: string, env: Record<string, string>) {
  // Playwright reads a fixture's needs from its first parameter, which must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  const build = async ({}: object, use: (dir: string) => Promise<void>) =>
    use(buildWeb({ outDir: resolve(__dirname, '..', '.tmp', `dist-${name}`), env }));
  return {
    staticDir: [build, { scope: 'worker' as const, timeout: 300_000 }] as [
      typeof build,
      { scope: 'worker'; timeout: number },
    ],
  };
}

/** Opens the app and waits for the sign-in form. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByPlaceholder('Email')).toBeVisible();
}

/** Closes the introduction video that the first start opens over the form. */
export async function closeIntroVideo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close', exact: true }).click();
}

/** Signs in with the form, from a fresh start. */
export async function signIn(
  page: Page,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<void> {
  await openApp(page);
  await closeIntroVideo(page);
  await fillSignIn(page, email, password);
}

/** Signs in from the sign-in form already on screen. */
export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByText('Welcome, ')).toBeVisible();
}

/** Signs in as the guest (the demo account), from a fresh start. */
export async function signInAsGuest(page: Page): Promise<void> {
  await openApp(page);
  await closeIntroVideo(page);
  await page.getByRole('button', { name: 'Guest', exact: true }).click();
  await expect(page.getByText('Welcome, ')).toBeVisible();
  await historySettled(page);
}

/**
 * Home's first load has closed its overlay and the browser's history has stepped off the
 * overlay's entries: a navigation of the test's own started before that step is cancelled by
 * it (net::ERR_ABORTED).
 */
export async function historySettled(page: Page): Promise<void> {
  await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
  await page.waitForFunction(() => {
    const moving = (window as unknown as { appHistoryMoving?: () => boolean }).appHistoryMoving;
    const entry = (history.state as { appEntry?: { guard?: number } } | null)?.appEntry;
    return !moving?.() && entry?.guard === 0;
  });
}

/** A parent account of its own, made on the server directly (the demo account is the guest). */
export async function registerParent(
  server: ServerHandle,
  email: string,
  password: string,
  fullName = 'Parent',
): Promise<void> {
  const res = await fetch(`${server.url}/api/registerAccount`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', AppVersion: '1.0.0', Platform: 'IOS' },
    body: JSON.stringify({ email, password, fcmToken: null, fullName }),
  });
  expect(((await res.json()) as { statusCode: number }).statusCode).toBe(200);
}

/**
 * Chromium's virtual authenticator stands in for the phone's fingerprint reader: a
 * user-verifying platform authenticator that always verifies.
 */
export async function addFingerprintReader(
  page: Page,
): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      hasPrf: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

/** The app opened by host name: WebAuthn refuses an IP address as its relying party. */
export const fingerprintTest = test.extend({
  baseURL: async ({ server }, use) => use(server.url.replace('127.0.0.1', 'localhost')),
});

const FINGER_QUESTION = 'Enter your password to turn on Login with finger';

/** Settings' "Login with finger" switch, flipped: the password is asked and typed. */
export async function typeFingerPassword(page: Page, password: string): Promise<void> {
  await page.getByLabel('Login with finger').click();
  await expect(page.getByText(FINGER_QUESTION)).toBeVisible();
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(password);
}

/**
 * The switch turned on: the password, then the finger. Returns once the server has answered
 * (the question gone), leaving whatever the check answered on screen.
 */
export async function turnFingerOn(page: Page, password: string): Promise<void> {
  await typeFingerPassword(page, password);
  await page.getByRole('button', { name: 'Accept', exact: true }).last().click();
  await expect(page.getByRole('dialog', { name: FINGER_QUESTION })).toHaveCount(0);
}
