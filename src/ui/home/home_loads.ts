import { locator } from '../../base/locator';
import { SPref } from '../../other/spref';
import type { ResponseDataModel } from '../../server/entities/response_model/response_data';
import { ServiceRepo } from '../../server/repo';

interface HomeLoads {
  info: Promise<ResponseDataModel>;
  client: Promise<ResponseDataModel>;
  /** The session they were sent for. */
  token: string;
}

let started: HomeLoads | undefined;

/**
 * Home's two loads, sent as soon as a start with a stored session knows it goes home: the
 * replies are on their way while home's code loads and draws, instead of after its first frame.
 */
export function startHomeLoads(): void {
  const service = ServiceRepo.ins;
  started = {
    info: service.getInfo(),
    client: service.getClientInfo(),
    token: locator.get(SPref).token,
  };
  // Whoever takes them hears of a failure; until then it is nobody's.
  started.info.catch(() => undefined);
  started.client.catch(() => undefined);
}

/** The loads started for this session, once; none when none were, or for another session. */
export function takeHomeLoads(): HomeLoads | undefined {
  const loads = started;
  started = undefined;
  return loads && loads.token === locator.get(SPref).token ? loads : undefined;
}
