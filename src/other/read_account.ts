import { locator } from '../base/locator';
import { InfoModel } from '../server/entities/response_model/info_model';
import { asObject } from '../server/entities/response_model/json';
import type { ResponseDataModel } from '../server/entities/response_model/response_data';
import { LastKnown } from './last_known';
import { SPref } from './spref';

/**
 * The account in a reply to `getInfo`, kept as the signed-in user and as the record shown when
 * no reply comes. Undefined, and nothing kept, unless the reply is a success whose data reads
 * whole as an account (a bad element anywhere changes nothing).
 */
export function readAccount(response: ResponseDataModel): InfoModel | undefined {
  if (response.statusCode !== 200) return undefined;
  let info: InfoModel;
  try {
    info = InfoModel.fromJson(asObject(response.data, 'data'));
  } catch {
    return undefined;
  }
  locator.get(SPref).user = info;
  locator.get(LastKnown).arrived(info);
  return info;
}
