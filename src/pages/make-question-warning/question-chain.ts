import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { WarningType } from '../../providers/notification/notification.provider';

/**
 * Every question starts with the rules screen: the form opens only when the rules were accepted
 * (the result exactly true), with the single parameter `uid`. What the form hands back is not read.
 */
@Injectable({ providedIn: 'root' })
export class QuestionChain {
  private readonly modals = inject(ModalController);

  /** The rules of a free question, then the free question form. */
  async askFreeQuestion(uid: number | string): Promise<void> {
    if (!(await this.acceptRules(1))) return;
    const { MakeFreeQuestionPage } = await import('../make-free-question/make-free-question.page');
    await this.openForm(MakeFreeQuestionPage, uid);
  }

  /** The rules of a paid consultation, then the first paid request form. */
  async askConsultation(uid: number | string): Promise<void> {
    if (!(await this.acceptRules(2))) return;
    const { MakeconsultationPage } = await import('../makeconsultation/makeconsultation.page');
    await this.openForm(MakeconsultationPage, uid);
  }

  /** Presents the rules screen and tells whether the user accepted them. */
  private async acceptRules(type: WarningType): Promise<boolean> {
    const { MakeQuestionWarningPage } = await import('./make-question-warning.page');
    const rules = await this.modals.create({ component: MakeQuestionWarningPage, componentProps: { type } });
    await rules.present();
    const { data } = await rules.onDidDismiss();
    return data === true;
  }

  private async openForm(component: Type<unknown>, uid: number | string): Promise<void> {
    const form = await this.modals.create({ component, componentProps: { uid } });
    await form.present();
  }
}
