import { showToast } from '../platform/toast';
import { ContextUtils } from '../utils/context_utils';
import { isJsonObject, type Json } from './entities/response_model/json';
import type { ResponseDataModel } from './entities/response_model/response_data';

export const LOGIN_FAILED = 'Invaild email or password';
export const EMPTY_ACCOUNT = 'Please input your account';

export interface LoginReply {
  token: string;
  expired: number;
  refreshToken: string;
}

/** A reply is only usable when it carries a token and an integer lifetime. */
export function readLoginReply(data: Json | undefined): LoginReply | undefined {
  if (!isJsonObject(data)) return undefined;
  const { token, expired, refreshToken } = data;
  if (typeof token !== 'string' || token === '') return undefined;
  if (typeof expired !== 'number' || !Number.isInteger(expired)) return undefined;
  return { token, expired, refreshToken: typeof refreshToken === 'string' ? refreshToken : '' };
}

/** The usable reply of a sign-in; otherwise undefined, once it has said why. */
export function acceptedSignIn(response: ResponseDataModel): LoginReply | undefined {
  // No reply says nothing of the password: retyping a right one would not help.
  if (response.noReply) {
    ContextUtils.ins.showMessageError();
    return undefined;
  }
  const reply = response.statusCode === 200 ? readLoginReply(response.data) : undefined;
  if (!reply) showToast(LOGIN_FAILED);
  return reply;
}
