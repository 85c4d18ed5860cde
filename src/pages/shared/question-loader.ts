import { Injectable, inject } from '@angular/core';
import { QuestionProvider } from '../../providers/question/question.provider';
import { QuestionDetail } from '../../providers/question/question.records';
import { ScreenRequest } from '../../providers/service/screen-request';

/**
 * Reads a question with `question/questionSpecification` under the overlay, closed as soon as the
 * reply is there: the free conversation and the rating form, each with its call site.
 */
@Injectable({ providedIn: 'root' })
export class QuestionLoader {
  private readonly request = inject(ScreenRequest);
  private readonly questions = inject(QuestionProvider);

  /** The question, or undefined when it could not be read (already reported). */
  async load(questionId: number | string, site: number): Promise<QuestionDetail | undefined> {
    const out = await this.request.call({
      site,
      overlay: { open: 'before', close: 'now' },
      send: (token) => this.questions.questionSpecification(questionId, token),
    });
    return out.status === 'ok' ? out.reply.question : undefined;
  }
}
