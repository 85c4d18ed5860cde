import { Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NotificationProvider, WarningType } from '../../providers/notification/notification.provider';
import { ScreenRequest } from '../../providers/service/screen-request';
import { ModalHeaderComponent } from '../shared/modal-header.component';
import { ownModal } from '../shared/screens.service';
import { ServiceHtmlPipe } from '../shared/service-html.pipe';
import { ServiceLinksDirective } from '../shared/service-links.directive';

/** The service's rules for asking, accepted (true) or declined (false) before any question form. */
@Component({
  selector: 'page-make-question-warning',
  imports: [IonContent, ModalHeaderComponent, ServiceHtmlPipe, ServiceLinksDirective],
  templateUrl: 'make-question-warning.page.html',
  styleUrl: 'make-question-warning.page.scss',
})
export class MakeQuestionWarningPage implements OnInit {
  /** 1 the rules of a free question, 2 of a paid consultation. */
  type: WarningType = 1;
  /** The rules text, HTML; empty until loaded. */
  warning = '';

  private readonly own = ownModal();
  private readonly request = inject(ScreenRequest);
  private readonly notification = inject(NotificationProvider);

  ngOnInit(): void {
    void this.loadWarning();
  }

  async loadWarning(): Promise<void> {
    const out = await this.request.call({
      site: 2100,
      needs: 'none',
      overlay: { open: 'before', close: 'now' },
      send: () => this.notification.questionWarrning(this.type),
    });
    if (out.status === 'ok') this.warning = out.reply.output ?? '';
  }

  /** Declines the rules. */
  dismiss(): Promise<boolean> {
    return this.own.close(false);
  }

  /** Accepts the rules. */
  submitQuestion(): Promise<boolean> {
    return this.own.close(true);
  }
}
