import { Injectable, inject } from '@angular/core';
import { UserRegisterProvider } from '../../providers/user-register/user-register.provider';

/** The alert of a question form whose fields are not all filled in correctly. */
export const FORM_INCOMPLETE = 'کليه اطلاعات را صحیح درج نمایید';

/** The e-mail and mobile of a question form, as the fields hold them. */
export interface Contacts {
  email: string | null | undefined;
  mobile: string | null | undefined;
}

/** Whether a mobile may be sent: 11 or 12 characters. */
export function mobileComplete(mobile: string | null | undefined): boolean {
  if (mobile == null) return false;
  return mobile.length === 11 || mobile.length === 12;
}

/** A contact value of the prefill: a text as it is, null as null, a number as its digits; else never given. */
export function contactOf(value: unknown): string | null | undefined {
  if (typeof value === 'string' || value === null) return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** The e-mail and mobile fields of the question forms, prefilled from the user's profile. */
@Injectable({ providedIn: 'root' })
export class ContactFields {
  private readonly account = inject(UserRegisterProvider);

  /** The user's e-mail and mobile for the fields; undefined when they cannot be read (the form stays as it is). */
  async prefill(token: string): Promise<Contacts | undefined> {
    const result = await this.account.getUserInfo(token);
    if (result.kind === 'transport' || result.reply.code !== 1) return undefined;
    const info = result.reply.userInfo;
    return { email: contactOf(info?.email), mobile: contactOf(info?.mobile) };
  }
}
