import { Injectable, inject } from '@angular/core';
import { WarningType } from '../../providers/notification/notification.provider';
import { ScreenName } from '../../app/screens';
import { Screens } from './screens.service';

/**
 * Every question starts with the rules screen: the form opens only when the rules were accepted
 * (the result exactly true), with the single parameter `uid`. What the form hands back is not read.
 * Screens open one at a time, so a double tap on a question button shows one rules screen.
 */
@Injectable({ providedIn: 'root' })
export class QuestionChain {
  private readonly screens = inject(Screens);

  /** The rules of a free question, then the free question form. */
  askFreeQuestion(uid: number | string): Promise<void> {
    return this.ask(1, 'MakeFreeQuestionPage', uid);
  }

  /** The rules of a paid consultation, then the first paid request form. */
  askConsultation(uid: number | string): Promise<void> {
    return this.ask(2, 'MakeconsultationPage', uid);
  }

  private async ask(type: WarningType, form: ScreenName, uid: number | string): Promise<void> {
    const rules = await this.screens.present<boolean>('MakeQuestionWarningPage', { type });
    if (rules?.data !== true) return;
    // The chain ends once the form is shown; the form's result is not read.
    void this.screens.present(form, { uid }, { by: 'app' });
  }
}
