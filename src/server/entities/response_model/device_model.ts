/*
 * Converts a device record between server JSON and a typed object, handing the nested apps to
 * PackageModel in both directions. Reading throws a TypeError on a value of the wrong type and
 * leaves a missing or null one undefined.
 */
import { readFlag, readInt, readList, readText, type JsonObject } from './json';
import { PackageModel } from './package_model';

/** A controlled phone. */
export class DeviceModel {
  _id?: string;
  isActive?: boolean;
  imei?: string;
  fcmToken?: string;
  packages?: PackageModel[];
  sdkInt?: number;
  name?: string;
  /** Reported by the server; never written back. */
  isOnline?: boolean;

  static fromJson(json: JsonObject): DeviceModel {
    const m = new DeviceModel();
    m._id = readText(json, '_id');
    m.isActive = readFlag(json, 'isActive');
    m.imei = readText(json, 'imei');
    m.fcmToken = readText(json, 'fcmToken');
    m.packages = readList(json, 'packages', PackageModel.fromJson);
    m.sdkInt = readInt(json, 'sdkInt');
    m.name = readText(json, 'name');
    m.isOnline = readFlag(json, 'isOnline');
    return m;
  }

  /**
   * Absent values go out as null, but absent packages leave out their key, while an empty list is
   * written as [].
   */
  toJson(): JsonObject {
    return {
      _id: this._id ?? null,
      isActive: this.isActive ?? null,
      imei: this.imei ?? null,
      fcmToken: this.fcmToken ?? null,
      ...(this.packages && { packages: this.packages.map((p) => p.toJson()) }),
      sdkInt: this.sdkInt ?? null,
      name: this.name ?? null,
    };
  }
}
