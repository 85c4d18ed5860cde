import { Injectable, inject } from '@angular/core';
import { DeviceInfoPort } from '../platform/ports';
import { SettingProvider } from '../setting/setting.provider';
import { Events, USER_LOGIN, USER_MUST_LOGIN } from '../events/events.provider';
import { TokenGrant, UserRegisterProvider } from '../user-register/user-register.provider';
import { LogAccessProvider } from '../log-access/log-access.provider';
import { ServiceReply } from '../service/service-client';
import { CredentialStore, HAS_LOGGED_IN, StoredEntries } from './credential-store';
import { SignInDialogs } from './sign-in-dialogs';
import { TokenRenewal } from './token-renewal';

export interface Credentials {
  mobile: string;
  pass: string;
  token: string;
}

/** Half of a surrogate pair standing alone: such a text has no UTF-8 form and cannot go into an address. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A stored credential that can be sent: a non-empty text with a UTF-8 form (else it counts as missing). */
function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !LONE_SURROGATE.test(value);
}

/** The credentials a call needs, or null unless `mobile`, `pass` and `token` are all non-empty texts. */
export function credentialsOf(entries: StoredEntries): Credentials | null {
  const { mobile, pass, token } = entries;
  if (filled(mobile) && filled(pass) && filled(token)) return { mobile, pass, token };
  return null;
}

/** The stored token alone, or null when it is not a non-empty text. */
export function tokenOf(entries: StoredEntries): string | null {
  return filled(entries['token']) ? entries['token'] : null;
}

/**
 * The login state: the sign-in exchange, the renewal at start and the logout, in the order the service
 * expects them. Storing the sign-in (`CredentialStore`), what the user is shown (`SignInDialogs`) and
 * the renewal under way (`TokenRenewal`) are their own units.
 */
@Injectable({ providedIn: 'root' })
export class SessionProvider {
  /** The key of the logged-in flag in the store. */
  readonly HAS_LOGGED_IN = HAS_LOGGED_IN;

  private readonly credentials = inject(CredentialStore);
  private readonly dialogs = inject(SignInDialogs);
  private readonly renewal = inject(TokenRenewal);
  private readonly settings = inject(SettingProvider);
  private readonly events = inject(Events);
  private readonly account = inject(UserRegisterProvider);
  private readonly logAccess = inject(LogAccessProvider);
  private readonly device = inject(DeviceInfoPort);

  // Written as the sign-in and the renewal go, and read by nothing: each step hands its values on to
  // the next as arguments.
  /** The code of the last reply of the sign-in or the renewal; null before the first. */
  errorCode: number | null = null;
  /** The message of that reply. */
  errorMessage = '';
  /** The mobile number of the last grant received. */
  mobile = '';
  /** The pass of the last grant received. */
  pass = '';
  /** The pass's expiry of the last grant, as the service sent it. */
  pass_expire_time: unknown = null;
  /** The token of the last grant received. */
  token = '';
  /** The token's expiry of the last grant, as the service sent it. */
  token_expire_time: unknown = null;

  /** True only when the stored flag is the boolean true; a store that cannot be read says false. */
  hasLoggedIn(): Promise<boolean> {
    return this.credentials.loggedIn();
  }

  /**
   * Every stored entry, read afresh. While the renewal at start is under way the read waits for it (at
   * most RENEWAL_WAIT_MS). A store that cannot be read gives no entries.
   */
  async getUserToken(): Promise<StoredEntries> {
    await this.renewal.settled();
    return this.credentials.entries();
  }

  async sendValidationCodeSms(mobileNumber: string): Promise<void> {
    this.dialogs.openOverlay();
    const result = await this.account.sendCode('98', mobileNumber);
    this.dialogs.closeOverlay();
    this.remember(this.dialogs.report(result, 100));
  }

  async validateCodeAndLogin(countryCode: string, mobile: string, verification: string): Promise<void> {
    this.dialogs.openOverlay();
    const out = this.remember(this.dialogs.report(await this.account.verifyCode(countryCode, mobile, verification), 101, true));
    if (out.kind !== 'accepted') return;
    // The overlay stays open through the first token.
    await this.createFirstToken(String(out.reply.mobile ?? ''), String(out.reply.pass ?? ''));
  }

  async createFirstToken(mobile: string, pass: string): Promise<void> {
    // On a failure the overlay is left to close by itself.
    const out = this.remember(this.dialogs.report(await this.account.createToken(mobile, pass), 102));
    if (out.kind !== 'accepted') return;
    const grant = this.grantOf(out.reply);
    if (!grant) {
      // Nothing to sign in with: nothing is stored and the user stays on the sign-in screen.
      this.dialogs.noGrant(out.reply, 102);
      return;
    }
    if (!(await this.login(grant.mobile, grant.pass, grant.pass_expire_time, grant.token, grant.token_expire_time))) return;
    await this.sendDeviceInformation(grant.token);
  }

  /** Stores a new sign-in, closes the overlay and announces it; false when the store refused it. */
  async login(
    mobile: string,
    pass: string,
    pass_expire_time: unknown,
    token: string,
    token_expire_time: unknown,
  ): Promise<boolean> {
    const stored = await this.credentials.write({ mobile, pass, pass_expire_time, token, token_expire_time });
    this.dialogs.closeOverlay();
    if (!stored) {
      this.dialogs.storeFailed();
      return false;
    }
    this.events.publish(USER_LOGIN);
    return true;
  }

  async sendDeviceInformation(token: string): Promise<void> {
    try {
      const device = await this.device.describe();
      const result = await this.logAccess.logUserAccess(token, { ...device, app_version: this.settings.version });
      if (result.kind === 'transport') console.log(`device report not sent: ${result.error}`);
    } catch (e) {
      console.log(`device report not sent: ${e}`);
    }
  }

  /** Renews the stored token in the background at start; screens' reads wait for it meanwhile. */
  createSecondToken(): Promise<void> {
    return this.renewal.run(() => this.renew());
  }

  private async renew(): Promise<void> {
    const stored = credentialsOf(await this.credentials.entries());
    if (!stored) {
      this.events.publish(USER_MUST_LOGIN);
      return;
    }
    const result = await this.account.renewToken(stored.mobile, stored.pass, stored.token);
    const out = this.remember(this.dialogs.report(result, 104));
    if (out.kind === 'transport') return;
    if (out.kind === 'refused') {
      this.events.publish(USER_MUST_LOGIN);
      return;
    }
    const grant = this.grantOf(out.reply);
    // A renewal that names no credentials changes nothing stored: the stored ones still hold.
    if (!grant) return;
    if (!(await this.refreshToken(grant.mobile, grant.pass, grant.pass_expire_time, grant.token, grant.token_expire_time))) {
      this.events.publish(USER_MUST_LOGIN);
    }
  }

  /** Stores renewed credentials exactly as `login` does, without announcing them. */
  refreshToken(
    mobile: string,
    pass: string,
    pass_expire_time: unknown,
    token: string,
    token_expire_time: unknown,
  ): Promise<boolean> {
    return this.credentials.write({ mobile, pass, pass_expire_time, token, token_expire_time });
  }

  async logout(): Promise<true> {
    await this.credentials.clear();
    return true;
  }

  /** Keeps the code and message of a reply (a request without one leaves them as they were). */
  private remember<O extends { kind: string; reply?: ServiceReply }>(out: O): O {
    if (out.reply) {
      this.errorCode = out.reply.code;
      this.errorMessage = out.reply.message;
    }
    return out;
  }

  /** The credentials of a reply, or null when `mobile`, `pass` or `token` is missing or empty. */
  private grantOf(reply: Partial<TokenGrant>): TokenGrant | null {
    const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
    if (!text(reply.mobile) || !text(reply.pass) || !text(reply.token)) return null;
    this.mobile = text(reply.mobile);
    this.pass = text(reply.pass);
    this.pass_expire_time = reply.pass_expire_time;
    this.token = text(reply.token);
    this.token_expire_time = reply.token_expire_time;
    return {
      mobile: this.mobile,
      pass: this.pass,
      pass_expire_time: this.pass_expire_time,
      token: this.token,
      token_expire_time: this.token_expire_time,
    };
  }
}
