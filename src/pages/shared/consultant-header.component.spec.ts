/*
 * Renders the consultant header inside a small host component, because its projected lines can
 * only come from a parent template. The host starts without a profile and is given one later,
 * which covers the form before and after the consultant has loaded.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConsultantSpecification } from '../../providers/consultation/consultation.records';
import { ConsultantHeaderComponent } from './consultant-header.component';

/**
 * The cast allows a partial record: only the fields that the header's template reads are filled
 * in.
 */
const PROFILE = {
  pn_name: 'دکتر مریم رضایی',
  education_name: 'دکترای روانشناسی',
  lang_far_course: 'روانشناسی بالینی',
  consultation_title: 'خانواده و ازدواج',
  small_image: 'https://example.test/p.jpg',
} as ConsultantSpecification;

@Component({
  imports: [ConsultantHeaderComponent],
  template: `<app-consultant-header [profile]="profile()"><p class="line extra">افزوده</p></app-consultant-header>`,
})
class HostComponent {
  /**
   * Undefined stands for a consultant still loading; a test calls `set` and then `detectChanges`
   * to bring the loaded one into the header.
   */
  readonly profile = signal<ConsultantSpecification | undefined>(undefined);
}

describe('ConsultantHeaderComponent', () => {
  function render() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // A function rather than a list, so that each call reads the lines present after the latest
    // change.
    const lines = () => [...el.querySelectorAll('.line')].map((p) => p.textContent?.trim());
    return { fixture, el, lines };
  }

  it('before the consultant has loaded shows the placeholder, an empty name and only the added lines', () => {
    const { el, lines } = render();
    expect(el.querySelector('.consultant-picture img')?.getAttribute('src')).toBe('assets/imgs/consultant.png');
    // The name's heading is rendered outside the profile condition, so it exists but is empty,
    // whereas the two title lines are absent.
    expect(el.querySelector('.consultant-name')?.textContent?.trim()).toBe('');
    expect(lines()).toEqual(['افزوده']);
  });

  it('once loaded shows the picture, the name, the education and the field, then the added lines', () => {
    const { fixture, el, lines } = render();
    fixture.componentInstance.profile.set(PROFILE);
    fixture.detectChanges();
    expect(el.querySelector('.consultant-picture img')?.getAttribute('src')).toBe('https://example.test/p.jpg');
    expect(el.querySelector('.consultant-name')?.textContent?.trim()).toBe('دکتر مریم رضایی');
    expect(lines()).toEqual(['دکترای روانشناسی - روانشناسی بالینی', 'مشاور خانواده و ازدواج', 'افزوده']);
  });
});
