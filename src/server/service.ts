import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { locator } from '../base/locator';
import { appConfig } from '../config';
import { NavigationService } from '../navigation/navigation_service';
import { EXPIRY_MARGIN_MS, SPref } from '../other/spref';
import { getAppInfo, platformName, storeLink } from '../platform/app_info';
import { sessionChannel } from '../platform/session_channel';
import { openExternalUrl } from '../platform/url_launcher';
import { appLock } from '../utils/app_lock';
import { ContextUtils } from '../utils/context_utils';
import { dialogStack } from '../utils/dialog_stack';
import { asObject, isJsonObject, type Json } from './entities/response_model/json';
import { ResponseDataModel } from './entities/response_model/response_data';
import { httpAdapter } from './http_adapter';

/** Paths that never renew the token first (renewal itself, and the ways to get a token). */
export const EXEMPT_PATHS: ReadonlySet<string> = new Set([
  'generateToken',
  'registerAccount',
  'login',
  'forgetPassword',
]);

export { EXPIRY_MARGIN_MS } from '../other/spref';

/**
 * Above any account's reply (the icons of a 2,000-app phone are 1.6 MB); anything bigger is
 * refused unread.
 */
export const MAX_REPLY_BYTES = 8 * 1024 * 1024;

export const UPDATE_MESSAGE = 'Have a new version\nPlease update';

/**
 * The only way to the server. Every exchange becomes an envelope; only a successful reply
 * that does not decode as one ends in an error.
 */
export class Service {
  readonly client: AxiosInstance;
  /** The update demand on screen, if one is. */
  private updateDialog?: number;

  constructor(baseURL: string = appConfig().apiBaseUrl) {
    // eslint-disable-next-line import/no-named-as-default-member
    this.client = axios.create({
      baseURL,
      // Paths are always appended to the base URL: a request can never leave its origin.
      allowAbsoluteUrls: false,
      maxRedirects: 0,
      // The session is a bearer token, never a cookie: no cookie is read (a synchronous trip to
      // the browser's cookie store, at every request on the app's own origin) or echoed into a
      // header.
      withXSRFToken: false,
      adapter: httpAdapter,
      timeout: 120_000,
      // Counted while the reply arrives, so an endless one is cut off rather than read whole.
      maxContentLength: MAX_REPLY_BYTES,
      maxBodyLength: MAX_REPLY_BYTES,
      responseType: 'text',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      transformRequest: [(data: unknown) => encodeBody(data)],
      transformResponse: [decodeBody],
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    this.client.interceptors.request.use(this.onRequest);
    this.client.interceptors.response.use(
      (response) => fromOwnService(response, baseURL),
      this.onError,
    );
  }

  async post(path: string, payload?: unknown): Promise<ResponseDataModel> {
    const session = locator.get(SPref).session;
    let reply: AxiosResponse<Json | undefined>;
    try {
      reply = await this.client.post(path, payload);
    } catch (error) {
      await ofSession(session);
      if (gotNoReply(error)) return noReplyEnvelope();
      const failed = new ResponseDataModel();
      failed.data = describe((error as AxiosError<Json>).response?.data);
      return failed;
    }
    await ofSession(session);
    if (reply.status !== 200) return new ResponseDataModel();
    return ResponseDataModel.fromJson(asObject(reply.data, 'reply'));
  }

  /** The download information comes wrapped in an envelope or as the bare record. */
  async get(): Promise<ResponseDataModel> {
    const session = locator.get(SPref).session;
    const reply = await this.client
      .get<Json | undefined>('clientLink')
      .finally(() => ofSession(session));
    if (reply.status !== 200) return new ResponseDataModel();
    const body = asObject(reply.data, 'reply');
    const envelope = ResponseDataModel.fromJson(body);
    if (envelope.data !== undefined) return envelope;
    const bare = new ResponseDataModel();
    bare.statusCode = 200;
    bare.data = body;
    return bare;
  }

  private onRequest = async (
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> => {
    // Nothing goes out on behalf of whoever holds a locked phone; a sign-out drops it.
    if (!(await appLock.whenOpen()))
      throw new AxiosError('Locked', AxiosError.ERR_CANCELED, config);
    const spref = locator.get(SPref);
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', `Bearer ${spref.token}`);
    headers.set('AppVersion', (await getAppInfo()).version);
    headers.set('Platform', platformName());
    config.headers = headers;
    const path = config.url ?? '';
    if (!EXEMPT_PATHS.has(path) && Date.now() >= spref.tokenExpireAt) {
      // The request goes with the renewed token: with the expired one, a refusal would wipe
      // the fresh token again and no request could ever succeed.
      // A renewal that got no reply says nothing about the token: the sign-in stays, and the
      // request goes with the token it has, which the server still takes for a while.
      const renewal = await this.renew(spref);
      if (renewal === 'renewed') headers.set('Authorization', `Bearer ${spref.token}`);
      // Logged out meanwhile, here or in another tab: nothing more goes in its name.
      if (renewal === 'ended') throw new AxiosError('Signed out', AxiosError.ERR_CANCELED, config);
    }
    return config;
  };

  private async renew(spref: SPref): Promise<'renewed' | 'refused' | 'unreachable' | 'ended'> {
    const renewing = spref.token;
    const refreshing = spref.refreshToken;
    const session = spref.session;
    let data: Json | undefined;
    try {
      const reply = await this.post('generateToken', { refreshToken: spref.refreshToken });
      if (reply.noReply) return 'unreachable';
      data = reply.data;
    } catch {
      data = undefined;
    }
    if (!isJsonObject(data)) {
      // A concurrent renewal has already stored a fresh token: this failure says nothing of it,
      // and the request goes with that token. An emptied one (this refusal's own 401, or a
      // concurrent failure) still means sign-in.
      if (spref.token !== renewing && spref.token !== '') return 'renewed';
      // Sign-in would send a stored token straight back home, to renew and fail again.
      spref.dropToken();
      locator.get(NavigationService).pushNamedAndRemoveUntil();
      return 'refused';
    }
    const token = typeof data.refreshToken === 'string' ? data.refreshToken : '';
    const lifetime = data.expired;
    // Without a usable lifetime the next request simply renews again.
    const expireAt =
      typeof lifetime === 'number' && Number.isInteger(lifetime)
        ? Date.now() + lifetime - EXPIRY_MARGIN_MS
        : 0;
    // A logout, in this tab or another, holds the same lock: whichever comes second sees
    // what the first stored, so a renewal never brings a token back after a logout.
    return sessionChannel.withCredentialsLock(async () => {
      // Its session ended while it waited: whatever is stored now is another session's.
      if (spref.session !== session) return 'ended';
      // Only a logout empties the refresh token (a refused token leaves it).
      const loggedOut =
        refreshing !== '' &&
        (spref.refreshToken === '' || (await spref.savedRefreshToken()) === '');
      if (loggedOut) {
        spref.forgetSession();
        locator.get(NavigationService).pushNamedAndRemoveUntil();
        return 'ended';
      }
      await spref.saveToken(token, expireAt);
      return 'renewed';
    });
  }

  private onError = (error: AxiosError): Promise<never> => {
    const status = error.response?.status;
    if (status === 401) {
      const spref = locator.get(SPref);
      // A refusal of a token that a concurrent renewal has already replaced says nothing
      // about the new one. Header values are trimmed on the way: "Bearer " went as "Bearer".
      const sent = String(error.config?.headers?.get?.('Authorization') ?? '').trim();
      if (sent !== `Bearer ${spref.token}`.trim()) return Promise.reject(error);
      spref.dropToken();
    } else if (status === 405) {
      this.demandUpdate();
    }
    return Promise.reject(error);
  };

  // The update message never closes by itself, so one is enough however many requests were
  // refused; but a return to sign-in takes it away, and the next refusal must ask again.
  private demandUpdate(): void {
    const open = dialogStack.getSnapshot().entries;
    if (open.some((e) => e.id === this.updateDialog)) return;
    const utils = ContextUtils.ins;
    // Refused before the screens are up (the start's loads): asked as soon as they are.
    if (!utils.navigation.isReady) return utils.navigation.whenReady(() => this.demandUpdate());
    utils.showMessage(UPDATE_MESSAGE, {
      textOk: 'Update',
      hideCancel: true,
      selfHide: true,
      onOke: () => {
        void storeLink(appConfig()).then(openExternalUrl);
      },
    });
    this.updateDialog = dialogStack.getSnapshot().entries.at(-1)?.id;
  }
}

/**
 * Settles while `session` is still the stored one. A reply that comes after its session ended
 * (a logout, here or in another tab) is nobody's: nothing may read it, store it or say anything
 * of it, so whoever waits for it waits for good. A new promise each time, so that what waits
 * can be let go.
 */
function ofSession(session: number): Promise<void> {
  if (locator.get(SPref).session === session) return Promise.resolve();
  return new Promise(() => undefined);
}

/** The envelope of an exchange that got no reply at all: no connection, dropped, timed out. */
export function noReplyEnvelope(): ResponseDataModel {
  const envelope = new ResponseDataModel();
  envelope.data = '';
  envelope.noReply = true;
  return envelope;
}

// axios tells the size limit apart from its other refusals by the message alone.
const tooBig = (error: AxiosError) =>
  error.code === AxiosError.ERR_BAD_RESPONSE &&
  /^maxContentLength size of \d+ exceeded$/.test(error.message);

/**
 * Nothing came back: no connection, the server unreachable, a time-out, a dropped connection,
 * or a reply too big to read.
 */
export function gotNoReply(error: unknown): boolean {
  if (!(error instanceof AxiosError) || error.response !== undefined) return false;
  if (tooBig(error)) return true;
  // A reply refused by us, or a request we cancelled, is not a missing reply.
  return error.code !== AxiosError.ERR_BAD_RESPONSE && error.code !== AxiosError.ERR_CANCELED;
}

/** A reply that came from elsewhere, after a redirect the platform followed, is no reply. */
function fromOwnService(response: AxiosResponse, baseURL: string): AxiosResponse {
  const replied = (response.request as { responseURL?: unknown } | undefined)?.responseURL;
  if (typeof replied === 'string' && replied !== '' && !replied.startsWith(baseURL)) {
    throw new AxiosError(
      'The reply came from elsewhere',
      AxiosError.ERR_BAD_RESPONSE,
      response.config,
    );
  }
  return response;
}

function encodeBody(data: unknown): string | undefined {
  if (data === undefined) return undefined;
  return typeof data === 'string' ? data : JSON.stringify(data);
}

// Only a reply that says it is JSON is decoded; one that is not valid JSON stays text.
function decodeBody(
  this: { responseType?: string },
  data: unknown,
  headers?: AxiosHeaders,
): unknown {
  if (typeof data !== 'string') return data;
  const type = String(headers?.get?.('content-type') ?? '');
  if (!/[/+]json\b/i.test(type) || data === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** A failed reply's body as text: texts unquoted, objects as {key: value}, lists as [a, b]. */
export function describe(body: Json | undefined): string {
  if (body === undefined) return '';
  return describeValue(body);
}

function describeValue(value: Json): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${describeValue(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
