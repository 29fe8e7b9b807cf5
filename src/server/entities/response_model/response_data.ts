import { readInt, readText, type Json, type JsonObject } from './json';

/** The envelope of every server reply; "statusCode" 200 is success. */
export class ResponseDataModel {
  statusCode?: number;
  description?: string;
  data?: Json;
  /** The exchange got no reply at all (no connection, a time-out, a dropped connection). */
  noReply?: boolean;

  static fromJson(json: JsonObject): ResponseDataModel {
    const m = new ResponseDataModel();
    m.statusCode = readInt(json, 'statusCode');
    m.description = readText(json, 'description');
    m.data = json.data ?? undefined;
    return m;
  }

  toJson(): JsonObject {
    return {
      statusCode: this.statusCode ?? null,
      description: this.description ?? null,
      data: this.data ?? null,
    };
  }
}
