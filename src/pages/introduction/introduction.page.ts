import { Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NoticePayload, NotificationProvider } from '../../providers/notification/notification.provider';
import { numeric } from '../../providers/service/numbers';
import { ScreenRequest } from '../../providers/service/screen-request';
import { ServiceResult } from '../../providers/service/service-client';
import { ModalHeaderComponent } from '../shared/modal-header.component';
import { ownModal } from '../shared/screens.service';
import { ServiceHtmlPipe } from '../shared/service-html.pipe';
import { ServiceLinksDirective } from '../shared/service-links.directive';

/** The four texts of the service: 1 about, 2 the current notice, 3 support, 4 the referral income rules. */
export type NoticeForm = 1 | 2 | 3 | 4;

export const NOTICE_TITLES: Record<NoticeForm, string> = {
  1: 'درباره ما',
  2: 'توجه',
  3: 'تماس با بخش پشتيبانی',
  4: 'شرایط و قوانین کسب درآمد',
};

function noticeForm(value: unknown): NoticeForm | null {
  const n = numeric(value);
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : null;
}

/**
 * One text of the service, fetched when the screen opens. The opener hands over the token for the
 * texts that need one; the screen reads no login of its own.
 */
@Component({
  selector: 'page-introduction',
  imports: [IonContent, ModalHeaderComponent, ServiceHtmlPipe, ServiceLinksDirective],
  templateUrl: 'introduction.page.html',
  styleUrl: 'introduction.page.scss',
})
export class IntroductionPage implements OnInit {
  /** Which text: 1 to 4. */
  formType: NoticeForm | number | string = 1;
  /** The user's token, for the forms 2 to 4. */
  token = '';
  /** The title of the text shown. */
  pageTitle = '';
  /** The text, HTML; empty until it has arrived. */
  output = '';

  private readonly own = ownModal();
  private readonly request = inject(ScreenRequest);
  private readonly notices = inject(NotificationProvider);

  ngOnInit(): void {
    void this.loadNotice();
  }

  async loadNotice(): Promise<void> {
    const form = noticeForm(this.formType);
    if (form === null) return;
    this.pageTitle = NOTICE_TITLES[form];
    const outcome = await this.request.call<NoticePayload>({
      site: 1600,
      needs: 'none',
      send: () => this.send(form),
      overlay: { open: 'before', close: 'now' },
    });
    if (outcome.status === 'ok') this.output = outcome.reply.output ?? '';
  }

  private send(form: NoticeForm): Promise<ServiceResult<NoticePayload>> {
    switch (form) {
      case 1:
        return this.notices.introduction();
      case 2:
        return this.notices.notification(this.token);
      case 3:
        return this.notices.help(this.token);
      case 4:
        return this.notices.incomeRole(this.token);
    }
  }

  /** The close mark: the openers do not read the result. */
  dismiss(): Promise<boolean> {
    return this.own.close(false);
  }
}
