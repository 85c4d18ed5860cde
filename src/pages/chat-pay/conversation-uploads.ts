import { inject } from '@angular/core';
import { PayQuestionProvider } from '../../providers/pay-question/pay-question.provider';
import { TransferProgress, UploadFile } from '../../providers/platform/ports';
import { ScreenRequest } from '../../providers/service/screen-request';
import { ServiceResult } from '../../providers/service/service-client';
import { Notices } from '../shared/notices';
import { PicturePipeline } from '../shared/picture-pipeline';

/**
 * The uploads of the paid conversation through `payQuestion/uploadFile`: a picture (type 2) on the
 * shared picture pipeline and a voice note (type 3) with its length, each with the token of the last
 * load, its overlay, its notices and the progress of the transfer. Made in the screen's injection
 * context; each upload answers true when the service took the file, and the screen then loads again.
 */

/** Every failure of the conversation reports this call-site number. */
export const CALL_SITE = 1000;

export class ConversationUploads {
  /** How far an upload has come (0 to 1), while the transfer reports it; null otherwise. */
  uploadProgress: number | null = null;

  /** Pick, copy and upload of a picture message. */
  readonly pictures = new PicturePipeline();
  private readonly request = inject(ScreenRequest);
  private readonly notices = inject(Notices);
  private readonly payQuestion = inject(PayQuestionProvider);

  /** A picture copied into the private data folder; the overlay closes with the reply. */
  async picture(questionId: string | number, token: string, file: UploadFile): Promise<boolean> {
    const out = await this.pictures.upload({
      site: CALL_SITE,
      send: () => this.withProgress(() => this.payQuestion.uploadFile(2, questionId, undefined, token, file, this.progress)),
      overlay: { open: 'before', close: 'now' },
    });
    return out.status === 'ok';
  }

  /** A recorded voice note, `len` its length in seconds; the overlay closes 1500 ms after the reply or the failure. */
  async sound(questionId: string | number, token: string, len: number | undefined, file: UploadFile): Promise<boolean> {
    const out = await this.request.call({
      site: CALL_SITE,
      needs: 'none', // the token of the last load travels
      send: () => this.withProgress(() => this.payQuestion.uploadFile(3, questionId, len, token, file, this.progress)),
      overlay: { open: 'before', close: 1500, onTransport: 'asReply' },
      reportTransport: false,
    });
    if (out.status === 'ok') await this.notices.presentToast('فايل با موفقیت بارگزاری شد');
    else if (out.status === 'transport') await this.notices.presentToast('خطا در بارگزاری فايل');
    return out.status === 'ok';
  }

  /** Runs an upload with its progress shown, cleared when it ends. */
  private async withProgress(send: () => Promise<ServiceResult>): Promise<ServiceResult> {
    this.uploadProgress = null;
    try {
      return await send();
    } finally {
      this.uploadProgress = null;
    }
  }

  private readonly progress = (p: TransferProgress) => {
    this.uploadProgress = p.total > 0 ? Math.min(1, p.loaded / p.total) : null;
  };
}
