import { Component, OnInit, inject } from '@angular/core';
import { BackButtonComponent } from '../shared/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import bookmark from 'ionicons-svg/bookmark.svg';
import download from 'ionicons-svg/download.svg';
import { svgIcons } from '../../app/icons';
import { DialogProvider } from '../../providers/dialog/dialog.provider';
import { ItemProvider } from '../../providers/item/item.provider';
import { ItemComment, ItemContent, ItemPortal } from '../../providers/item/item.records';
import { ExternalLinkPort } from '../../providers/platform/ports';
import { numeric } from '../../providers/service/numbers';
import { fieldText, isRecord, titled } from '../../providers/service/fields';
import { ScreenRequest } from '../../providers/service/screen-request';
import { SettingProvider } from '../../providers/setting/setting.provider';
import { UserFavoriteProvider } from '../../providers/user-favorite/user-favorite.provider';
import { SendLatch } from '../shared/send-latch';
import { Screens } from '../shared/screens.service';
import { ServiceHtmlPipe } from '../shared/service-html.pipe';
import { ServiceLinksDirective } from '../shared/service-links.directive';
import { SpinnerImageComponent } from '../shared/spinner-image.component';
import { fileAddress, fileKind, fileSize } from './file-link';
import { FieldTextPipe } from '../shared/field-text.pipe';

addIcons(svgIcons({ bookmark, download }));

export const FAVORITE_ADDED = 'محتوا به لیست علاقه منديها اضافه شد';
export const FILE_NOT_OPENED = 'باز کردن فايل ممکن نشد';

/** An object member of a reply, or nothing when the reply holds none. */
function objectOf<T>(value: unknown): T | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined;
}

/**
 * One content item: its text laid out by its type, its author (who opens the consultant profile),
 * the comments, and the button that adds it to the user's favourites. Reading needs no login.
 */
@Component({
  selector: 'page-view-item',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    SpinnerImageComponent,
    ServiceHtmlPipe,
    ServiceLinksDirective,
    FieldTextPipe,
  ],
  templateUrl: 'view-item.page.html',
  styleUrl: 'view-item.page.scss',
})
export class ViewItemPage implements OnInit {
  /** The author's name as the opening row showed it; the author's display name once loaded. */
  pageTitle = '';
  /** The item's `prt_itm_id`. */
  itmId: number | string = '';

  /** The item's catalogue entry with its author. */
  record?: ItemPortal;
  /** The item itself. */
  content?: ItemContent;
  comments: ItemComment[] = [];
  commentLength = 0;
  /** The body, HTML. */
  contentText = '';
  /** The type key that decides the body's layout. */
  contentType = '';
  is_consultation: number | string = 0;

  private readonly favoriteLatch = new SendLatch();
  private readonly fileLatch = new SendLatch();

  private readonly nav = inject(IonNav);
  private readonly screens = inject(Screens);
  private readonly request = inject(ScreenRequest);
  private readonly dialog = inject(DialogProvider);
  private readonly settings = inject(SettingProvider);
  private readonly external = inject(ExternalLinkPort);
  private readonly item = inject(ItemProvider);
  private readonly favorite = inject(UserFavoriteProvider);

  ngOnInit(): void {
    void this.loadItem();
  }

  async loadItem(): Promise<void> {
    const outcome = await this.request.call({
      site: 2800,
      needs: 'none',
      overlay: { open: 'before', close: 1000 },
      send: () => this.item.itemView(this.itmId),
    });
    if (outcome.status !== 'ok' && outcome.status !== 'failed') return;
    // What the reply holds is shown, also when it reports a failure.
    const reply = outcome.reply;
    const portal = objectOf<ItemPortal>(reply.portal);
    const content = objectOf<ItemContent>(reply.item);
    this.record = portal;
    this.content = content;
    this.comments = Array.isArray(reply.comments) ? reply.comments.filter(isRecord) : [];
    this.commentLength = this.comments.length;
    this.contentText = content?.lang_far_text ?? '';
    this.contentType = String(portal?.mod_section_name ?? '');
    this.is_consultation = portal?.is_consultation ?? 0;
    if (portal && fieldText(portal.lang_far_title) !== '') this.pageTitle = fieldText(portal.lang_far_title);
  }

  /** The author's profile, whether or not the author is a consultant; nothing before the item is loaded. */
  async goToConsultationProfile(portal: ItemPortal | undefined = this.record): Promise<void> {
    if (!portal) return;
    await this.screens.push(this.nav, 'ConsultationProfilePage', { userTitle: portal.lang_far_title, uid: portal.uid });
  }

  /** Adds the item to the favourites; a double tap sends once. Nothing before the item is loaded. */
  addToFavorite(portal: ItemPortal | undefined = this.record): Promise<void> {
    return this.favoriteLatch.run(async () => {
      if (!portal) return;
      const outcome = await this.request.call({
        site: 2801,
        send: (token) => this.favorite.userFavoriteAdd(1, portal.prt_itm_id, token),
      });
      if (outcome.status === 'ok') this.dialog.showMessage(FAVORITE_ADDED);
    });
  }

  /** The file of a file item, handed to the phone to view or keep, outside the application. */
  openFile(): Promise<void> {
    return this.fileLatch.run(async () => {
      const url = this.fileUrl;
      if (!url) return;
      const opened = await this.external.open({ url });
      if (!opened.ok) {
        console.log(`file not opened: ${opened.error}`);
        this.dialog.showError(FILE_NOT_OPENED);
      }
    });
  }

  /** The file's address on the service host; empty when the item names no file. */
  /** The title bar: the author, or the line alone while there is no name to give. */
  protected get writtenBy(): string {
    return titled(' نوشته شده توسط ', this.pageTitle);
  }

  /** The writer's line under the text. */
  protected get writerLine(): string {
    return titled(' نوشته شده توسط : ', this.content?.lang_far_writer);
  }

  get fileUrl(): string {
    const name = this.content?.file_path;
    return typeof name === 'string' && name !== '' ? fileAddress(this.settings.hostBase, name) : '';
  }

  /** The file's kind and size, as far as they are known ("PDF · 12 کیلوبایت"). */
  protected get fileFacts(): string {
    const content = this.content as (ItemContent & { file_type?: unknown; file_size?: unknown }) | undefined;
    if (!content) return '';
    return [fileKind(content.file_path ?? '', content.file_type), fileSize(content.file_size)].filter((t) => t !== '').join(' · ');
  }

  protected get isConsultant(): boolean {
    return numeric(this.is_consultation) > 0;
  }
}
