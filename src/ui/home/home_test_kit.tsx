/** Shared by the home and device list tests: the demo account's replies and an opened home. */
import { act, screen, waitFor } from '@testing-library/react-native';

import { freshStart, navigation, renderApp } from '../../../test/app_harness';
import { Routes } from '../../navigation/navigation_service';
import type { SPref } from '../../other/spref';
import type { Json, JsonObject } from '../../server/entities/response_model/json';
import { ResponseDataModel } from '../../server/entities/response_model/response_data';
import { ServiceRepo } from '../../server/repo';

export const DEMO_CODE = 'CT-7F3K-92QD';
export const DEMO_LINK = 'https://ferrule.example.com/download/ferrule-latest.apk';

export function demoDevices(): JsonObject[] {
  return [
    { _id: 'd1', name: 'Minh’s Phone', isOnline: true, sdkInt: 33, packages: [] },
    { _id: 'd2', name: 'Lan’s Tablet', isOnline: false, sdkInt: 29, packages: [] },
    { _id: 'd3', name: '', isOnline: false, packages: [] },
  ];
}

export function demoInfo(overrides: JsonObject = {}): JsonObject {
  return {
    id: 'acc-1',
    email: 'guest@example.com',
    childToken: DEMO_CODE,
    devices: demoDevices(),
    messageBlock: null,
    name: 'Demo Parent',
    ...overrides,
  };
}

export function demoClientInfo(): JsonObject {
  return { _id: 'c1', id: 'c1', clientLink: DEMO_LINK, clientVersion: '2.3.1', __v: 0 };
}

export function envelope(statusCode: number | undefined, data?: Json): ResponseDataModel {
  const e = new ResponseDataModel();
  e.statusCode = statusCode;
  e.data = data;
  return e;
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

type Reply = ResponseDataModel | Promise<ResponseDataModel>;

export interface OpenHomeOptions {
  /** The account reply; a function to make it at the request (a failure, say). */
  info?: Reply | (() => Promise<ResponseDataModel>);
  clientInfo?: Reply;
}

export function nextFrame(): Promise<void> {
  return act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
}

/** Starts the app, replaces sign-in by the home screen and lets its first frame run. */
export async function openHome({
  info = envelope(200, demoInfo()),
  clientInfo = envelope(200, demoClientInfo()),
}: OpenHomeOptions = {}) {
  const spref: SPref = await freshStart();
  spref.isFirstInstall = false;
  const repo = ServiceRepo.ins;
  const getInfo = jest
    .spyOn(repo, 'getInfo')
    .mockImplementation(() => (typeof info === 'function' ? info() : Promise.resolve(info)));
  const getClientInfo = jest
    .spyOn(repo, 'getClientInfo')
    .mockImplementation(() => Promise.resolve(clientInfo));
  const updateInfo = jest.spyOn(repo, 'updateInfo');
  await renderApp();
  await waitFor(() => expect(navigation().isReady).toBe(true));
  act(() => navigation().pushReplacementNamed(Routes.home));
  // The screen loads on first use, so its first frame (and overlay) may come before this.
  await screen.findByText('Welcome, ', { includeHiddenElements: true });
  await nextFrame();
  return { spref, repo, getInfo, getClientInfo, updateInfo };
}
