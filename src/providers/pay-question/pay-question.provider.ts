import { Injectable, inject } from '@angular/core';
import { TransferProgress, UploadFile } from '../platform/ports';
import { QueryParams, ServiceClient, ServiceResult } from '../service/service-client';
import { QuestionRequest } from '../question/question.records';
import { questionRequestBody } from '../question/question.provider';
import { PaidQuestionPayload, UploadKind } from './pay-question.records';

const FUNC = 'payQuestion';

/** Payload of the operations that name an amount in tomans. */
export interface CostPayload {
  cost: number | string;
}

/** The recorded length of a voice note, in seconds; 0 when the recorder could not tell. */
function voiceLength(len: number | undefined): number {
  return len !== undefined && Number.isFinite(len) && len >= 0 ? len : 0;
}

/** Paid consultations: booking, the conversation, sending, cancelling, attachments. */
@Injectable({ providedIn: 'root' })
export class PayQuestionProvider {
  private readonly client = inject(ServiceClient);

  /** Whether the account covers `time` minutes with the consultant `conUid`: code 1 yes, code 2 no (`cost` to top up). */
  checkPayment(time: number, conUid: number | string, token: string): Promise<ServiceResult<CostPayload>> {
    return this.client.get<CostPayload>(FUNC, 'checkPayment', [
      ['time', time],
      ['conUid', conUid],
      ['token', token],
    ]);
  }

  /** Creates the paid question; it succeeded only when code is 1 and `cst_id` is non-empty. */
  makeQuestion(
    time: number,
    conUid: number | string,
    token: string,
    request: QuestionRequest,
  ): Promise<ServiceResult<{ cst_id: number | string }>> {
    return this.client.post<{ cst_id: number | string }>(
      FUNC,
      'makeQuestion',
      [
        ['time', time],
        ['conUid', conUid],
        ['token', token],
      ],
      questionRequestBody(request),
    );
  }

  /** The paid question with its messages (code 1), or the amount to pay first (code 2, `cost`). */
  questionSpecification(questionId: number | string, token: string): Promise<ServiceResult<PaidQuestionPayload>> {
    return this.client.get<PaidQuestionPayload>(FUNC, 'questionSpecification', [
      ['questionId', questionId],
      ['token', token],
    ]);
  }

  /** Adds a text message to a paid question. */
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
   * Sends the question to the consultant. `subCash` 0 first; 1 only after the user accepted the
   * deduction of a code 3 reply. Codes 2 and 3 carry `cost`.
   */
  sendQuestion(questionId: number | string, subCash: 0 | 1, token: string): Promise<ServiceResult<CostPayload>> {
    return this.client.get<CostPayload>(FUNC, 'sendQuestion', [
      ['questionId', questionId],
      ['subCash', subCash],
      ['token', token],
    ]);
  }

  /** Cancels the question; `cost` is the amount paid back. */
  cancelQuestion(questionId: number | string, token: string): Promise<ServiceResult<CostPayload>> {
    return this.client.get<CostPayload>(FUNC, 'cancelQuestion', [
      ['questionId', questionId],
      ['token', token],
    ]);
  }

  /** Deletes one of the user's own messages; `messageId` is its `csm_id`. */
  deleteMessage(messageId: number | string, token: string): Promise<ServiceResult> {
    return this.client.get(FUNC, 'deleteMessage', [
      ['messageId', messageId],
      ['token', token],
    ]);
  }

  /**
   * Uploads a picture (`type` 2) or a voice note (`type` 3) as a new message. `len`, the recording's
   * length in seconds, travels for voice notes only, between `questionId` and `token`; a voice note
   * whose length is unknown sends 0. For pictures `len` is ignored. `progress` follows the body out.
   */
  uploadFile(
    type: UploadKind,
    questionId: number | string,
    len: number | undefined,
    token: string,
    file: UploadFile,
    progress?: (p: TransferProgress) => void,
  ): Promise<ServiceResult> {
    const params: QueryParams = [
      ['type', type],
      ['questionId', questionId],
      ...(type === 3 ? ([['len', voiceLength(len)]] as QueryParams) : []),
      ['token', token],
    ];
    return this.client.upload(FUNC, 'uploadFile', params, file, progress);
  }
}
