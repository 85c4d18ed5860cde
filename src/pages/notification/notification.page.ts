import { Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DialogProvider } from '../../providers/dialog/dialog.provider';
import { ExternalLinkPort } from '../../providers/platform/external-link';
import { PhotoViewerPort } from '../../providers/platform/photo-viewer';
import { QuestionProvider } from '../../providers/question/question.provider';
import { NotificationDetail } from '../../providers/question/question.records';
import { fieldText, isRecord } from '../../providers/service/fields';
import { ScreenRequest } from '../../providers/service/screen-request';
import { ModalHeaderComponent } from '../shared/modal-header.component';
import { ownModal } from '../shared/screens.service';
import { FieldTextPipe } from '../shared/field-text.pipe';
import { ServiceHtmlPipe } from '../shared/service-html.pipe';
import { ServiceLinksDirective, isWebAddress } from '../shared/service-links.directive';
import { SpinnerImageComponent } from '../shared/spinner-image.component';

export const FILE_NOT_OPENED = 'باز کردن فایل امکان پذیر نشد';
export const PICTURE_NOT_OPENED = 'نمایش تصویر امکان پذیر نشد';

/** One notification of the user in full: its picture, its text, an attached file and its date. */
@Component({
  selector: 'page-notification',
  imports: [IonContent, ModalHeaderComponent, SpinnerImageComponent, ServiceHtmlPipe, ServiceLinksDirective, FieldTextPipe],
  templateUrl: 'notification.page.html',
  styleUrl: 'notification.page.scss',
})
export class NotificationPage implements OnInit {
  /** The notification's `nti_id`. */
  id: number | string = '';
  /** The notification, once it has arrived. */
  item: NotificationDetail | null = null;
  /** Its text, HTML. */
  output = '';

  private readonly own = ownModal();
  private readonly request = inject(ScreenRequest);
  private readonly dialog = inject(DialogProvider);
  private readonly question = inject(QuestionProvider);
  private readonly viewer = inject(PhotoViewerPort);
  private readonly links = inject(ExternalLinkPort);

  ngOnInit(): void {
    // Angular does not wait for this, so the first rendering happens with no item. The opener has
    // to set the id beforehand.
    void this.loadNotification();
  }

  async loadNotification(): Promise<void> {
    const outcome = await this.request.call<{ item: NotificationDetail }>({
      site: 1300,
      send: (token) => this.question.notificationSpecification(this.id, token),
      overlay: { open: 'after', close: 1500 },
    });
    const item = outcome.status === 'ok' ? outcome.reply.item : null;
    if (!isRecord(item)) return;
    this.item = item;
    this.output = fieldText(item.text);
  }

  /** The attached file's address; empty (no link) unless the service gave a non-empty text. */
  get file(): string {
    const file = this.item?.file;
    return typeof file === 'string' ? file.trim() : '';
  }

  /** The picture's address; empty (no picture) unless the service gave a non-empty text. */
  get picture(): string {
    const image = this.item?.image;
    return typeof image === 'string' ? image.trim() : '';
  }

  /** The picture in the full-screen viewer, with sharing offered. */
  async showImage(): Promise<void> {
    const url = this.picture;
    if (!url) return;
    const shown = await this.viewer.show({ url, title: '', share: true });
    if (!shown.ok) {
      console.log(`photo viewer: ${shown.error}`);
      this.dialog.showError(PICTURE_NOT_OPENED);
    }
  }

  /** The attached file, outside the application's screens. */
  async openFile(event?: Event): Promise<void> {
    event?.preventDefault();
    const url = this.file;
    if (!url || !isWebAddress(url)) return;
    const opened = await this.links.open({ url });
    if (!opened.ok) {
      console.log(`file link: ${opened.error}`);
      this.dialog.showError(FILE_NOT_OPENED);
    }
  }

  /** The close mark: the opener does not read the result. */
  dismiss(): Promise<boolean> {
    return this.own.close(false);
  }
}
