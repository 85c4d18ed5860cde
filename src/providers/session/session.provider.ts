import { Injectable, inject } from '@angular/core';
import { KeyValueStorePort, DeviceInfoPort } from '../platform/ports';
import { SettingProvider } from '../setting/setting.provider';
import { DialogProvider } from '../dialog/dialog.provider';
import { Events, USER_LOGIN, USER_MUST_LOGIN } from '../events/events.provider';
import { TokenGrant, UserRegisterProvider } from '../user-register/user-register.provider';
import { LogAccessProvider } from '../log-access/log-access.provider';

export const SEND_ERROR = 'خطا در ارسال اطلاعات';
/** A sign-in reply without the credentials it should carry. */
export const NO_GRANT = 'اطلاعات ورود از سرور دریافت نشد';
/** The device could not keep the credentials. */
export const STORE_ERROR = 'ذخیره اطلاعات ورود روی دستگاه ممکن نشد';
/** How long a screen's request waits for a renewal under way before it goes with the stored token. */
export const RENEWAL_WAIT_MS = 4000;

/** The stored entries: every key of the store with its value. */
export type StoredEntries = Record<string, unknown>;

export interface Credentials {
  mobile: string;
  pass: string;
  token: string;
}

/** Waits for `work`, but no longer than `ms`; the timer goes once either is done. */
async function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((r) => (timer = setTimeout(r, ms)));
  try {
    await Promise.race([work.then(() => undefined, () => undefined), waited]);
  } finally {
    clearTimeout(timer);
  }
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
 * The login state: the flag and the credentials the service issued, kept in the key-value store
 * (which only this service writes), the sign-in exchange, the renewal at start and the logout.
 */
@Injectable({ providedIn: 'root' })
export class SessionProvider {
  readonly HAS_LOGGED_IN = 'hasLoggedIn';

  private readonly store = inject(KeyValueStorePort);
  private readonly settings = inject(SettingProvider);
  private readonly dialog = inject(DialogProvider);
  private readonly events = inject(Events);
  private readonly account = inject(UserRegisterProvider);
  private readonly logAccess = inject(LogAccessProvider);
  private readonly device = inject(DeviceInfoPort);

  // Only to hand a reply's values on to the next step.
  errorCode: number | null = null;
  errorMessage = '';
  mobile = '';
  pass = '';
  pass_expire_time: unknown = null;
  token = '';
  token_expire_time: unknown = null;

  /** True only when the stored flag is the boolean true; a store that cannot be read says false. */
  async hasLoggedIn(): Promise<boolean> {
    try {
      return (await this.store.get(this.HAS_LOGGED_IN)) === true;
    } catch (e) {
      console.log(`stored login not read: ${e}`);
      return false;
    }
  }

  /** The renewal at start while it is under way. */
  private renewal: Promise<void> | null = null;

  /**
   * Every stored entry, read afresh. While the renewal at start is under way the read waits for it (at
   * most RENEWAL_WAIT_MS), so that a screen's first request carries the renewed token rather than one
   * that may have expired while the user was away. A store that cannot be read gives no entries.
   */
  async getUserToken(): Promise<StoredEntries> {
    if (this.renewal) await waitAtMost(this.renewal, RENEWAL_WAIT_MS);
    return this.readEntries();
  }

  private async readEntries(): Promise<StoredEntries> {
    try {
      return (await this.store.entries()) ?? {};
    } catch (e) {
      console.log(`stored login not read: ${e}`);
      return {};
    }
  }

  async sendValidationCodeSms(mobileNumber: string): Promise<void> {
    this.dialog.createDefaultLoading();
    const result = await this.account.sendCode('98', mobileNumber);
    this.dialog.closeLoading();
    if (result.kind === 'transport') {
      this.dialog.showError(SEND_ERROR);
      return;
    }
    this.remember(result.reply.code, result.reply.message);
    if (result.reply.code !== 1) this.dialog.raiseError(result.reply.message, result.reply.code, 100);
  }

  async validateCodeAndLogin(countryCode: string, mobile: string, verification: string): Promise<void> {
    this.dialog.createDefaultLoading();
    const result = await this.account.verifyCode(countryCode, mobile, verification);
    if (result.kind === 'transport') {
      this.dialog.closeLoading();
      this.dialog.showError(SEND_ERROR);
      return;
    }
    const reply = result.reply;
    this.remember(reply.code, reply.message);
    if (reply.code !== 1) {
      this.dialog.closeLoading();
      this.dialog.raiseError(reply.message, reply.code, 101);
      return;
    }
    // The overlay stays open through the first token.
    await this.createFirstToken(String(reply.mobile ?? ''), String(reply.pass ?? ''));
  }

  async createFirstToken(mobile: string, pass: string): Promise<void> {
    const result = await this.account.createToken(mobile, pass);
    if (result.kind === 'transport') {
      this.dialog.showError(SEND_ERROR); // the overlay closes by itself
      return;
    }
    const reply = result.reply;
    this.remember(reply.code, reply.message);
    if (reply.code !== 1) {
      this.dialog.raiseError(reply.message, reply.code, 102);
      return;
    }
    const grant = this.grantOf(reply);
    if (!grant) {
      // Nothing to sign in with: nothing is stored and the user stays on the sign-in screen.
      this.dialog.raiseError(reply.message || NO_GRANT, reply.code, 102);
      return;
    }
    if (!(await this.login(grant.mobile, grant.pass, grant.pass_expire_time, grant.token, grant.token_expire_time))) return;
    await this.sendDeviceInformation(grant.token);
  }

  async login(
    mobile: string,
    pass: string,
    pass_expire_time: unknown,
    token: string,
    token_expire_time: unknown,
  ): Promise<boolean> {
    const stored = await this.writeSignIn({ mobile, pass, pass_expire_time, token, token_expire_time });
    this.dialog.closeLoading();
    if (!stored) {
      this.dialog.showError(STORE_ERROR);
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
    const renewal = this.renew()
      .catch((e) => console.log(`renewal: ${e}`))
      .finally(() => {
        if (this.renewal === renewal) this.renewal = null;
      });
    this.renewal = renewal;
    return renewal;
  }

  private async renew(): Promise<void> {
    const credentials = credentialsOf(await this.readEntries());
    if (!credentials) {
      this.events.publish(USER_MUST_LOGIN);
      return;
    }
    const result = await this.account.renewToken(credentials.mobile, credentials.pass, credentials.token);
    if (result.kind === 'transport') {
      this.dialog.showError(SEND_ERROR);
      return;
    }
    const reply = result.reply;
    this.remember(reply.code, reply.message);
    if (reply.code !== 1) {
      this.dialog.raiseError(reply.message, reply.code, 104);
      this.events.publish(USER_MUST_LOGIN);
      return;
    }
    const grant = this.grantOf(reply);
    // A renewal that names no credentials changes nothing stored: the stored ones still hold.
    if (!grant) return;
    if (!(await this.refreshToken(grant.mobile, grant.pass, grant.pass_expire_time, grant.token, grant.token_expire_time))) {
      this.events.publish(USER_MUST_LOGIN);
    }
  }

  /** Stores renewed credentials exactly as `login` does, without announcing them. */
  async refreshToken(
    mobile: string,
    pass: string,
    pass_expire_time: unknown,
    token: string,
    token_expire_time: unknown,
  ): Promise<boolean> {
    return this.writeSignIn({ mobile, pass, pass_expire_time, token, token_expire_time });
  }

  async logout(): Promise<true> {
    for (const key of [this.HAS_LOGGED_IN, 'mobile', 'pass', 'pass_expire_time', 'token', 'token_expire_time']) {
      await this.store.remove(key);
    }
    return true;
  }

  private remember(code: number, message: string): void {
    this.errorCode = code;
    this.errorMessage = message;
  }

  /** The credentials of a reply, or null when `mobile`, `pass` or `token` is missing or empty. */
  private grantOf(reply: Partial<TokenGrant>): TokenGrant | null {
    const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
    if (!text(reply.mobile) || !text(reply.pass) || !text(reply.token)) return null;
    reply = { ...reply, mobile: text(reply.mobile), pass: text(reply.pass), token: text(reply.token) };
    this.mobile = reply.mobile as string;
    this.pass = reply.pass as string;
    this.pass_expire_time = reply.pass_expire_time;
    this.token = reply.token as string;
    this.token_expire_time = reply.token_expire_time;
    return {
      mobile: this.mobile,
      pass: this.pass,
      pass_expire_time: this.pass_expire_time,
      token: this.token,
      token_expire_time: this.token_expire_time,
    };
  }

  /**
   * Values are stored as the service returned them, one write after the other, the logged-in flag
   * last: a write that fails stops there, so the flag is never set without the credentials.
   */
  private async writeSignIn(grant: TokenGrant): Promise<boolean> {
    const writes: [string, unknown][] = [
      ['mobile', grant.mobile],
      ['pass', grant.pass],
      ['pass_expire_time', grant.pass_expire_time],
      ['token', grant.token],
      ['token_expire_time', grant.token_expire_time],
      [this.HAS_LOGGED_IN, true],
    ];
    for (const [key, value] of writes) {
      const done = await this.store.set(key, value);
      if (!done.ok) {
        console.log(`sign-in not stored: ${key}: ${done.error}`);
        return false;
      }
    }
    return true;
  }
}
