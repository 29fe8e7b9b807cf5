import { isJsonObject, type Json } from './entities/response_model/json';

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
