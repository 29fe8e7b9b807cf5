/*
 * Converts the account between server JSON and a typed object, passing the device list on to
 * DeviceModel, which does the same for its apps. A wrong type at any of these depths makes the
 * whole read throw.
 */
import { DeviceModel } from './device_model';
import { readList, readText, type JsonObject } from './json';

/** The parent's account. */
export class InfoModel {
  id?: string;
  email?: string;
  /** The activation code another phone scans to be linked. */
  childToken?: string;
  devices?: DeviceModel[];
  messageBlock?: string;
  name?: string;

  static fromJson(json: JsonObject): InfoModel {
    const m = new InfoModel();
    m.id = readText(json, 'id');
    m.email = readText(json, 'email');
    m.childToken = readText(json, 'childToken');
    m.devices = readList(json, 'devices', DeviceModel.fromJson);
    m.messageBlock = readText(json, 'messageBlock');
    m.name = readText(json, 'name');
    return m;
  }

  /**
   * An absent device list drops its key instead of sending null; an empty one stays [].
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      email: this.email ?? null,
      childToken: this.childToken ?? null,
      ...(this.devices && { devices: this.devices.map((d) => d.toJson()) }),
      messageBlock: this.messageBlock ?? null,
      name: this.name ?? null,
    };
  }
}
