import { InfoModel } from '../server/entities/response_model/info_model';
import type { DeviceModel } from '../server/entities/response_model/device_model';
import { asObject, isJsonObject, type JsonObject } from '../server/entities/response_model/json';
import type { PackageModel } from '../server/entities/response_model/package_model';

/** The shape of the kept account; a record of any other shape is not read. */
export const KEPT_FORMAT = 1;

/** The account as it last arrived, and when. */
export interface KeptAccount {
  at: number;
  info: InfoModel;
}

// Only what the screens show is kept: never a token (the activation code, the phones' push
// tokens) and nothing that identifies a phone beyond what the cards show.
function keptPackage(app: PackageModel): JsonObject {
  // The wire form has no name, which the apps list shows.
  return { ...app.toJson(), name: app.name ?? null };
}

function keptDevice(device: DeviceModel): JsonObject {
  return {
    _id: device._id ?? null,
    isActive: device.isActive ?? null,
    ...(device.packages && { packages: device.packages.map(keptPackage) }),
    sdkInt: device.sdkInt ?? null,
    name: device.name ?? null,
    isOnline: device.isOnline ?? null,
  };
}

export function encodeKept(kept: KeptAccount): string {
  const { info } = kept;
  return JSON.stringify({
    format: KEPT_FORMAT,
    at: kept.at,
    account: {
      id: info.id ?? null,
      email: info.email ?? null,
      name: info.name ?? null,
      ...(info.devices && { devices: info.devices.map(keptDevice) }),
    },
  });
}

/** Throws on anything but a whole record of this app's current format. */
export function decodeKept(text: string): KeptAccount {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json) || json.format !== KEPT_FORMAT) {
    throw new TypeError('not a kept account of this format');
  }
  const at = json.at;
  if (typeof at !== 'number' || !Number.isSafeInteger(at) || at <= 0) {
    throw new TypeError('the kept account has no time');
  }
  return { at, info: InfoModel.fromJson(asObject(json.account, 'account')) };
}
