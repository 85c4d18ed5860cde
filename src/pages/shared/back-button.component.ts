import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

defineCustomElement();

/**
 * Ionic's back button element, which pops the stack (`ion-nav`) it is in and shows only when there is
 * a screen to go back to. Ionic's Angular wrapper of it would bring Angular's router into every
 * download for its router outlets, which this application does not use. Its name is Persian.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  host: { 'aria-label': 'بازگشت' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {}
