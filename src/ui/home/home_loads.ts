import { locator } from '../../base/locator';
import { readAccount } from '../../other/read_account';
import { SPref } from '../../other/spref';
import type { InfoModel } from '../../server/entities/response_model/info_model';
import type { ResponseDataModel } from '../../server/entities/response_model/response_data';
import { ServiceRepo } from '../../server/repo';

interface HomeLoads {
  info: Promise<ResponseDataModel>;
  client: Promise<ResponseDataModel>;
  /** The session they were sent for, and the store that holds it. */
  token: string;
  /** Kept through the session's renewals, which replace `token`. */
  refreshToken: string;
  store: SPref;
  /** The account of the reply to `info`, read as soon as it came, before home took it. */
  account?: InfoModel;
  /** A reply refused the session, which dropped its token: home must still hear of it. */
  refused?: boolean;
}

let started: HomeLoads | undefined;

/**
 * The loads belong to the session while its token is the one they went with or a renewal of
 * it (a load that renews stores a new token before home may take them), or none at all because
 * they were refused: home must hear of that to go to sign-in. After a logout, another
 * account's sign-in, or in another store, they are nobody's.
 */
function forThisSession(loads: HomeLoads | undefined): HomeLoads | undefined {
  const store = locator.get(SPref);
  const token = store.token;
  if (!loads || loads.store !== store) return undefined;
  const renewed =
    token !== '' && loads.refreshToken !== '' && store.refreshToken === loads.refreshToken;
  return token === loads.token || renewed || (token === '' && loads.refused) ? loads : undefined;
}

/**
 * Home's two loads, sent as soon as a start with a stored session knows it goes home: the
 * replies are on their way while home's code loads and draws, instead of after its first frame.
 * Sent once: while home has not taken them, asking again sends nothing more.
 */
export function startHomeLoads(): void {
  if (forThisSession(started)) return;
  const service = ServiceRepo.ins;
  const store = locator.get(SPref);
  // The session as it is when they go, whatever their replies do to it.
  const { token, refreshToken } = store;
  const loads: HomeLoads = {
    info: service.getInfo(),
    client: service.getClientInfo(),
    token,
    refreshToken,
    store,
  };
  started = loads;
  // A refusal comes back as a failure (a failed reply, or a rejection), its token already
  // dropped by the transport. Whoever takes the loads hears of the failure itself.
  const noteFailure = () => {
    if (store.token === '') loads.refused = true;
  };
  const noteReply = (reply: ResponseDataModel) => {
    if (reply.statusCode !== 200) noteFailure();
  };
  loads.info.then((reply) => {
    noteReply(reply);
    // Come before home took it: home can draw this account in its first frame.
    if (started === loads && forThisSession(loads)) loads.account = readAccount(reply);
  }, noteFailure);
  loads.client.then(noteReply, noteFailure);
}

/** The account the start's load has already brought for this session, if it has. */
export function accountAtStart(): InfoModel | undefined {
  return forThisSession(started)?.account;
}

/** The loads started for this session, once; none when none were, or for another session. */
export function takeHomeLoads(): HomeLoads | undefined {
  const loads = started;
  started = undefined;
  return forThisSession(loads);
}
