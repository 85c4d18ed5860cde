import { Injectable, inject } from '@angular/core';
import { UploadFile } from '../platform/ports';
import { ServiceClient, ServiceResult } from '../service/service-client';
import { UserInfo, UserInfoItemType } from './user-register.records';

/** Credentials of a successful `createToken` reply, at the top level of the reply. */
export interface TokenGrant {
  mobile: string;
  pass: string;
  pass_expire_time: unknown;
  token: string;
  token_expire_time: unknown;
}

/** `mobile` and `pass` of a successful code check, handed on to the first `createToken`. */
export interface VerifiedCode {
  mobile: string;
  pass: string;
}

const FUNC = 'userRegister';

/** The account family: sign-in operations here, profile operations beside them. */
@Injectable({ providedIn: 'root' })
export class UserRegisterProvider {
  private readonly client = inject(ServiceClient);

  sendCode(countryCode: string, mobile: string): Promise<ServiceResult> {
    return this.client.get(FUNC, 'sendCode', [
      ['countryCode', countryCode],
      ['mobile', mobile],
    ]);
  }

  verifyCode(countryCode: string, mobile: string, code: string): Promise<ServiceResult<VerifiedCode>> {
    return this.client.get<VerifiedCode>(FUNC, 'verifyCode', [
      ['countryCode', countryCode],
      ['mobile', mobile],
      ['code', code],
    ]);
  }

  /** First issue after a code check: `mobile`, `pass`. */
  createToken(mobile: string, pass: string): Promise<ServiceResult<TokenGrant>> {
    return this.client.get<TokenGrant>(FUNC, 'createToken', [
      ['mobile', mobile],
      ['pass', pass],
    ]);
  }

  /** Renewal at start: `mobile`, `pass`, `token`, all as stored. */
  renewToken(mobile: string, pass: string, token: string): Promise<ServiceResult<TokenGrant>> {
    return this.client.get<TokenGrant>(FUNC, 'createToken', [
      ['mobile', mobile],
      ['pass', pass],
      ['token', token],
    ]);
  }

  /** The signed-in user's profile. */
  getUserInfo(token: string): Promise<ServiceResult<{ userInfo: UserInfo }>> {
    return this.client.get<{ userInfo: UserInfo }>(FUNC, 'getUserInfo', [['token', token]]);
  }

  /**
   * Changes one item of the profile. `value`: the typed text (1 name, 2 e-mail), 1/2/3 (3 sex),
   * "yyyy-mm-dd" (4 date of birth), a boolean sent as the word true or false (5, 6 newsletters).
   */
  updateUserInfo(itemType: UserInfoItemType, value: string | number | boolean, token: string): Promise<ServiceResult> {
    return this.client.get(FUNC, 'updateUserInfo', [
      ['itemType', itemType],
      ['value', value],
      ['token', token],
    ]);
  }

  /** Sets the user's picture: multipart upload of `file` (its name: the time in ms followed by ".jpg"). */
  uploadImage(token: string, file: UploadFile): Promise<ServiceResult> {
    return this.client.upload(FUNC, 'uploadImage', [['token', token]], file);
  }
}
