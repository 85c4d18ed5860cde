import { Injectable } from '@angular/core';
import { OneTimeCodePort } from './one-time-code';
import { errorText } from './result';

interface OtpCredential {
  code: string;
}

/**
 * The WebOTP API of the browser (the SMS ends with a line "@host #code"); nothing where it is
 * missing, as in the Android shell's web view.
 */
@Injectable()
export class WebOneTimeCode extends OneTimeCodePort {
  async receive({ signal }: { signal: AbortSignal }): Promise<string | null> {
    if (typeof window === 'undefined' || !('OTPCredential' in window) || !navigator.credentials) return null;
    try {
      const credential = (await navigator.credentials.get({ otp: { transport: ['sms'] }, signal } as CredentialRequestOptions)) as
        | (Credential & OtpCredential)
        | null;
      return credential?.code || null;
    } catch (e) {
      if (!signal.aborted) console.log(`sms code: ${errorText(e)}`);
      return null;
    }
  }
}
