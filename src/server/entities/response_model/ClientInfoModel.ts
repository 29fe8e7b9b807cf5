import { readInt, readText, type JsonObject } from './json';

/** Where the companion app is downloaded from. */
export class ClientInfoModel {
  clientLink?: string;
  clientVersion?: string;
  managerVersion?: string;
  __v?: number;
  id?: string;

  static fromJson(json: JsonObject): ClientInfoModel {
    const m = new ClientInfoModel();
    m.clientLink = readText(json, 'clientLink');
    m.clientVersion = readText(json, 'clientVersion');
    m.managerVersion = readText(json, 'managerVersion');
    m.__v = readInt(json, '__v');
    m.id = readText(json, 'id');
    return m;
  }

  // The server names the identifier "_id" and "id"; it is read from "id" only.
  toJson(): JsonObject {
    return {
      _id: this.id ?? null,
      clientLink: this.clientLink ?? null,
      clientVersion: this.clientVersion ?? null,
      managerVersion: this.managerVersion ?? null,
      __v: this.__v ?? null,
      id: this.id ?? null,
    };
  }
}
