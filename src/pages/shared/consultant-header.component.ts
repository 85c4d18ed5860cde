import { Component, Input, ViewEncapsulation } from '@angular/core';
import { ConsultantSpecification } from '../../providers/consultation/consultation.records';
import { FieldTextPipe } from './field-text.pipe';
import { SpinnerImageComponent } from './spinner-image.component';

/**
 * The consultant at the top of a consultation form: the picture (placeholder until loaded), the name,
 * the education and the field; the price per minute when asked for. Lines given as content follow
 * the titles and take the same look when they carry the class `line`.
 */
@Component({
  selector: 'app-consultant-header',
  imports: [SpinnerImageComponent, FieldTextPipe],
  // Not encapsulated, so that the lines a screen adds take the look of the titles; every rule is
  // scoped to this element.
  encapsulation: ViewEncapsulation.None,
  template: `
    <app-spinner-image class="consultant-picture" [src]="profile?.small_image" fallback="assets/imgs/consultant.png"></app-spinner-image>
    <div class="consultant-text">
      <h2 class="consultant-name">{{ profile?.pn_name | fieldText }}</h2>
      @if (profile; as p) {
        <p class="line">{{ p.education_name | fieldText }} - {{ p.lang_far_course | fieldText }}</p>
        <p class="line">مشاور {{ p.consultation_title | fieldText }}</p>
      }
      <ng-content></ng-content>
    </div>
  `,
  styles: `
    app-consultant-header {
      display: flex;
      align-items: center;
      gap: 14px;
      padding: 6px 0 16px;
      border-bottom: 1px solid #e3e7eb;
      margin-bottom: 18px;
    }
    app-consultant-header .consultant-picture {
      --picture-size: 72px;
    }
    app-consultant-header .consultant-text {
      flex: 1;
      text-align: right;
    }
    app-consultant-header .consultant-name {
      margin: 0 0 4px;
      font-size: 1.1rem;
      font-weight: 700;
      color: #1f2d3d;
      min-height: 1.2em;
    }
    app-consultant-header .line {
      margin: 2px 0;
      color: #4a5866;
      font-size: 0.95rem;
    }
  `,
})
export class ConsultantHeaderComponent {
  /** The consultant; before it has loaded only the placeholder picture shows. */
  @Input() profile?: ConsultantSpecification;
}
