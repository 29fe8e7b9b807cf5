import { readText, type JsonObject } from './json';

/** An app's icon: base64 PNG, possibly wrapped in line feeds. */
export class IconModel {
  icon?: string;
  package?: string;

  static fromJson(json: JsonObject): IconModel {
    const m = new IconModel();
    m.icon = readText(json, 'icon');
    m.package = readText(json, 'package');
    return m;
  }

  toJson(): JsonObject {
    return { icon: this.icon ?? null, package: this.package ?? null };
  }
}
