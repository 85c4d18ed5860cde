import { Component, OnInit } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { ChatPayPage } from './chat-pay.page';

/**
 * The paid conversation in the layer of the modal screens, with a stack of its own, so that the
 * consultant's profile opened from it is pushed above it and leads back to it.
 */
@Component({
  selector: 'page-chat-pay-modal',
  imports: [IonNav],
  template: `<ion-nav [root]="root" [rootParams]="rootParams"></ion-nav>`,
})
export class ChatPayModal implements OnInit {
  /** The question's cst_id. */
  questionId: string | number = '';
  protected readonly root = ChatPayPage;

  protected rootParams: Partial<ChatPayPage> = {};

  ngOnInit(): void {
    this.rootParams = { questionId: this.questionId, cameType: 1 };
  }
}
