import { Injectable, inject } from '@angular/core';
import { QuestionProvider } from '../../providers/question/question.provider';
import { QuestionDetail } from '../../providers/question/question.records';
import { ScreenRequest } from '../../providers/service/screen-request';

/**
 * Reads a question with `question/questionSpecification` under the overlay, closed as soon as the
 * reply is there: the free conversation and the rating form, each with its call site; and quietly,
 * for the free conversation's reloads.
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

  /** The same request as a background reload sends it: no overlay, nothing said; null when it did not succeed. */
  async quietly(questionId: number | string): Promise<QuestionDetail | null> {
    const out = await this.request.call({
      site: 1000,
      quiet: true,
      signedOut: 'nothing',
      send: (token) => this.questions.questionSpecification(questionId, token),
    });
    return out.status === 'ok' && out.reply.question ? out.reply.question : null;
  }
}
