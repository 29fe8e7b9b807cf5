/*
 * Checks what the server does with its data file across a restart, on a first start and when the
 * content is unusable. Every test works in its own temporary folder, made before it and removed
 * after it, so no state file carries over. Tests that get a server running close it themselves
 * before the folder goes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_DEVICE_IDS } from './seed';
import { createServer } from './server';
import { startTestServer } from './test_support';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-server-data-'));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('--data file', () => {
  it('keeps changes and sessions across a restart', async () => {
    // The test does not create the nested folder, so the server has to.
    const dataFile = path.join(dir, 'nested', 'state.json');
    const first = await startTestServer({ dataFile });
    const { token } = await first.client.signIn();
    await first.client.api(
      'updateInfoChildDevice',
      { childID: DEMO_DEVICE_IDS.online, name: 'Điện thoại của Minh' },
      { token },
    );
    await first.client.api(
      'activePackages',
      { childID: DEMO_DEVICE_IDS.online, packageName: 'vn.edu.hoctoan' },
      { token },
    );
    // Closing must finish before the folder is listed and a second server opens the same file.
    await first.server.close();

    // The exact listing also fails if a temporary file is left beside the state file.
    expect(fs.readdirSync(path.dirname(dataFile))).toEqual(['state.json']);

    const second = await startTestServer({ dataFile });
    try {
      // The token comes from the first server and there is no new sign-in, so this succeeds only
      // if sessions were saved as well.
      const device = (await second.client.info(token)).devices[0];
      expect(device.name).toBe('Điện thoại của Minh');
      expect(
        device.packages.find((p: { packageName: string }) => p.packageName === 'vn.edu.hoctoan')
          .isActive,
      ).toBe(false);
    } finally {
      await second.server.close();
    }
  });

  it('starts from the seed when the file does not exist yet', async () => {
    const { server, client } = await startTestServer({ dataFile: path.join(dir, 'fresh.json') });
    try {
      const { token } = await client.signIn();
      expect((await client.info(token)).devices).toHaveLength(3);
    } finally {
      await server.close();
    }
  });

  // The first content fails in the JSON parser; the second parses well and can only be refused by
  // a look at its shape.
  it.each([
    ['not JSON', '{"accounts": ['],
    ['JSON without accounts', '{"hello": 1}'],
  ])('refuses to start on a file that is %s, and leaves it alone', async (_case, content) => {
    const dataFile = path.join(dir, 'broken.json');
    fs.writeFileSync(dataFile, content);
    await expect(createServer({ port: 0, dataFile })).rejects.toThrow();
    expect(fs.readFileSync(dataFile, 'utf8')).toBe(content);
  });
});
