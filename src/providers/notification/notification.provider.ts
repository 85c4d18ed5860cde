import { Injectable, inject } from '@angular/core';
import { ServiceClient, ServiceResult } from '../service/service-client';
import { SettingProvider } from '../setting/setting.provider';

const FUNC = 'notification';

/** A notice text of the service, as HTML. */
export interface NoticePayload {
  output: string;
}

/** `type` of `questionWarrning`: 1 the rules of a free question, 2 of a paid consultation. */
export type WarningType = 1 | 2;

/**
 * The service's notice texts and the rules shown before a question. `version` is always the
 * application's own version from the settings.
 */
@Injectable({ providedIn: 'root' })
export class NotificationProvider {
  private readonly client = inject(ServiceClient);
  private readonly settings = inject(SettingProvider);

  /** The about text. No token, no version. */
  introduction(): Promise<ServiceResult<NoticePayload>> {
    return this.client.get<NoticePayload>(FUNC, 'introduction');
  }

  /** Asks whether a notice is waiting for this user (`alarm` 1); only `code` is read: 1 means yes. */
  notificationProbe(token: string): Promise<ServiceResult> {
    return this.client.get(FUNC, 'notification', [
      ['alarm', 1],
      ['token', token],
      ['version', this.settings.version],
    ]);
  }

  /** The current notice, full form. */
  notification(token: string): Promise<ServiceResult<NoticePayload>> {
    return this.client.get<NoticePayload>(FUNC, 'notification', [
      ['token', token],
      ['version', this.settings.version],
    ]);
  }

  /** The support text. */
  help(token: string): Promise<ServiceResult<NoticePayload>> {
    return this.client.get<NoticePayload>(FUNC, 'help', [
      ['token', token],
      ['version', this.settings.version],
    ]);
  }

  /** The rules of referral income. */
  incomeRole(token: string): Promise<ServiceResult<NoticePayload>> {
    return this.client.get<NoticePayload>(FUNC, 'incomeRole', [
      ['token', token],
      ['version', this.settings.version],
    ]);
  }

  /** The rules the user accepts before asking. No token. */
  questionWarrning(type: WarningType): Promise<ServiceResult<NoticePayload>> {
    return this.client.get<NoticePayload>(FUNC, 'questionWarrning', [['type', type]]);
  }
}
