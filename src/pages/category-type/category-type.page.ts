/*
 * Shows the content types of a category and opens the item list for the one tapped. The page makes
 * no request: title and cls_id are set from outside and are handed on unchanged together with the
 * key of the tapped row. The rows come from a constant table, whose icons are registered when the
 * module loads. The target screen is named rather than imported, which keeps its code out of this
 * page's chunk.
 */
import { Component, inject } from '@angular/core';
import { BackButtonComponent } from '../shared/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import chatbubbles from 'ionicons-svg/chatbubbles.svg';
import cloudDownload from 'ionicons-svg/cloud-download.svg';
import documentText from 'ionicons-svg/document-text.svg';
import globe from 'ionicons-svg/globe.svg';
import warning from 'ionicons-svg/warning.svg';
import { svgIcons } from '../../app/icons';
import { ContentTypeKey } from '../../providers/item/item.records';
import { Screens } from '../shared/screens.service';

// Runs when the module is evaluated, before a row can be rendered. The names here are camelCase
// while the table below uses kebab-case; addIcons registers both spellings, so documentText is
// found as 'document-text'. A new row needs its icon added here as well.
addIcons(svgIcons({ chatbubbles, globe, documentText, cloudDownload, warning }));

/** The five content types of a category, top to bottom, with the key each one lists. */
export const CONTENT_TYPES: ReadonlyArray<{ label: string; icon: string; key: ContentTypeKey }> = [
  { label: 'مشاوره', icon: 'chatbubbles', key: 'content_faq' },
  { label: 'اخبار', icon: 'globe', key: 'content_news' },
  { label: 'مقالات', icon: 'document-text', key: 'article' },
  { label: 'فايلهای بارگزاری شده', icon: 'cloud-download', key: 'content_files' },
  { label: 'قوانين و مقررات', icon: 'warning', key: 'content_role' },
];

/** The content types of one category; each opens the category's items of that type. Loads nothing. */
@Component({
  selector: 'page-category-type',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="" text=""></ion-back-button>
        </ion-buttons>
        <ion-title class="ion-text-right">{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="types-content">
      <ion-list lines="full" class="types">
        @for (type of types; track type.key) {
          <ion-item button detail="true" class="type-row" [attr.data-type]="type.key" (click)="goToItemListPage(type.key)">
            <ion-icon slot="start" [name]="type.icon" color="primary" aria-hidden="true"></ion-icon>
            <ion-label class="ion-text-right">{{ type.label }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .types-content {
      --background: #f4f6f8;
    }
    .type-row {
      --min-height: 60px;
      font-size: 16px;
    }
    .type-row ion-icon {
      font-size: 24px;
      margin-inline-end: 16px;
    }
  `,
})
export class CategoryTypePage {
  /** The category's display name. */
  title = '';
  /** The category's identifier. */
  cls_id: number | string = '';

  /**
   * Gives the template access to the constant, since a template reads members of its class and no
   * module-level names.
   */
  protected readonly types = CONTENT_TYPES;
  /**
   * The stack this page sits on. The item list is pushed onto the same one, so going back from it
   * leads here.
   */
  private readonly nav = inject(IonNav);
  private readonly screens = inject(Screens);

  /**
   * The keys of the parameter object are the names the target screen receives them under. A tap on
   * the second row of category 4, for instance, passes cls_id 4 and categoryType 'content_news'.
   */
  goToItemListPage(categoryType: ContentTypeKey): Promise<boolean> {
    return this.screens.push(this.nav, 'ItemsListPage', { title: this.title, cls_id: this.cls_id, categoryType });
  }
}
