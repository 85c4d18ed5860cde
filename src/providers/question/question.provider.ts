import { Injectable, inject } from '@angular/core';
import { ServiceClient, ServiceResult } from '../service/service-client';
import {
  NotificationDetail,
  NotificationItem,
  PollValue,
  QuestionDetail,
  QuestionRequest,
  QuestionSummary,
} from './question.records';

const FUNC = 'question';

/**
 * The posted form of a `QuestionRequest`, members in their order: `email` left out when the form
 * never had one, kept when it holds null or a text.
 */
export function questionRequestBody(request: QuestionRequest): QuestionRequest {
  return request.email === undefined
    ? { question: request.question, mobile: request.mobile }
    : { question: request.question, email: request.email, mobile: request.mobile };
}

/** Free questions, the user's own questions, ratings, and the user's notifications. */
@Injectable({ providedIn: 'root' })
export class QuestionProvider {
  private readonly client = inject(ServiceClient);

  /** One page of the user's notifications. */
  notifications(index: number, token: string): Promise<ServiceResult<{ items: NotificationItem[] }>> {
    return this.client.get<{ items: NotificationItem[] }>(FUNC, 'notifications', [
      ['index', index],
      ['token', token],
    ]);
  }

  /** One notification's detail; `id` is the row's `nti_id`. */
  notificationSpecification(id: number | string, token: string): Promise<ServiceResult<{ item: NotificationDetail }>> {
    return this.client.get<{ item: NotificationDetail }>(FUNC, 'notificationSpecification', [
      ['id', id],
      ['token', token],
    ]);
  }

  /** One page of the user's own questions, free and paid. */
  questionList(index: number, token: string): Promise<ServiceResult<{ questionList: QuestionSummary[] }>> {
    return this.client.get<{ questionList: QuestionSummary[] }>(FUNC, 'questionList', [
      ['index', index],
      ['token', token],
    ]);
  }

  /** Opens a free question to the consultant whose user id is `consultationId`. */
  makeQuestion(consultationId: number | string, token: string, request: QuestionRequest): Promise<ServiceResult> {
    return this.client.post(
      FUNC,
      'makeQuestion',
      [
        ['consultationId', consultationId],
        ['token', token],
      ],
      questionRequestBody(request),
    );
  }

  /** A free question with its answer and follow-ups (the rating form reads paid ones here too). */
  questionSpecification(questionId: number | string, token: string): Promise<ServiceResult<{ question: QuestionDetail }>> {
    return this.client.get<{ question: QuestionDetail }>(FUNC, 'questionSpecification', [
      ['questionId', questionId],
      ['token', token],
    ]);
  }

  /** Adds a follow-up text to a free question. */
  moreQuestion(questionId: number | string, token: string, question: string): Promise<ServiceResult> {
    return this.client.post(
      FUNC,
      'moreQuestion',
      [
        ['questionId', questionId],
        ['token', token],
      ],
      { question },
    );
  }

  /**
   * Rates the answer to a question, free or paid. `comment` is undefined when the comment field was
   * never filled in (the member is then left out) and the field's text otherwise, "" included.
   */
  pollQuestion(
    questionId: number | string,
    token: string,
    comment: string | undefined,
    poll: PollValue,
  ): Promise<ServiceResult> {
    const body: { comment?: string; poll: PollValue } = comment === undefined ? { poll } : { comment, poll };
    return this.client.post(
      FUNC,
      'pollQuestion',
      [
        ['questionId', questionId],
        ['token', token],
      ],
      body,
    );
  }
}
