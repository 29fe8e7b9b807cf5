import { readFlag, readInt, readText, type JsonObject } from './json';

/** An app installed on a controlled phone. */
export class PackageModel {
  _id?: string;
  isActive?: boolean;
  packageName?: string;
  schedule?: boolean;
  timeUseLimit?: number;
  /** Shown only; never written back. */
  name?: string;

  static fromJson(json: JsonObject): PackageModel {
    const m = new PackageModel();
    m._id = readText(json, '_id');
    m.isActive = readFlag(json, 'isActive');
    m.packageName = readText(json, 'packageName');
    m.schedule = readFlag(json, 'schedule');
    m.timeUseLimit = readInt(json, 'timeUseLimit');
    m.name = readText(json, 'name');
    return m;
  }

  /** The same value in every field; the fields are all plain values. */
  static same(a: PackageModel, b: PackageModel): boolean {
    const fields = Object.keys(a) as (keyof PackageModel)[];
    return (
      fields.length === Object.keys(b).length && fields.every((field) => a[field] === b[field])
    );
  }

  toJson(): JsonObject {
    return {
      _id: this._id ?? null,
      isActive: this.isActive ?? null,
      packageName: this.packageName ?? null,
      schedule: this.schedule ?? null,
      timeUseLimit: this.timeUseLimit ?? null,
    };
  }
}
