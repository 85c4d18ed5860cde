import { Component, OnInit, inject } from '@angular/core';
import { IonContent, ModalController } from '@ionic/angular';
import { DialogProvider, RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { NotificationProvider, WarningType } from '../../providers/notification/notification.provider';
import { ModalHeaderComponent } from '../shared/modal-header.component';

/** The service's rules for asking, accepted (true) or declined (false) before any question form. */
@Component({
  selector: 'page-make-question-warning',
  imports: [IonContent, ModalHeaderComponent],
  templateUrl: 'make-question-warning.page.html',
  styleUrl: 'make-question-warning.page.scss',
})
export class MakeQuestionWarningPage implements OnInit {
  /** 1 the rules of a free question, 2 of a paid consultation. */
  type: WarningType = 1;
  /** The rules text, HTML; empty until loaded. */
  warning = '';

  private readonly modalCtrl = inject(ModalController);
  private readonly dialog = inject(DialogProvider);
  private readonly notification = inject(NotificationProvider);

  ngOnInit(): void {
    void this.loadWarning();
  }

  async loadWarning(): Promise<void> {
    this.dialog.createDefaultLoading();
    const result = await this.notification.questionWarrning(this.type);
    this.dialog.closeLoading();
    if (result.kind === 'transport') {
      this.dialog.showError(RECEIVE_ERROR);
      return;
    }
    const reply = result.reply;
    if (reply.code !== 1) {
      this.dialog.raiseError(reply.message, reply.code, 2100);
      return;
    }
    this.warning = reply.output ?? '';
  }

  /** Declines the rules. */
  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss(false);
  }

  /** Accepts the rules. */
  submitQuestion(): Promise<boolean> {
    return this.modalCtrl.dismiss(true);
  }
}
