/*
 * Renders three headers in one host and checks what a header shows for its inputs and its
 * projected content, and which output a press reaches. The tests call `render` for a host of their
 * own, so the counters start at 0, and then pick a header by its class. The first two headers add
 * to the same `closed` counter, so a test that counts closings presses the marks of one header.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonTitle } from '@ionic/angular';
import { ModalHeaderComponent } from './modal-header.component';

@Component({
  imports: [ModalHeaderComponent, IonTitle],
  template: `
    <app-modal-header class="form" heading="درخواست مشاوره" confirmLabel="تایید" (confirm)="confirmed = confirmed + 1" (close)="closed = closed + 1"></app-modal-header>
    <app-modal-header class="plain" heading="شارژ حساب" (close)="closed = closed + 1"></app-modal-header>
    <app-modal-header class="own-title" confirmLabel="ثبت">
      <div slot="start" class="picture"></div>
      <ion-title class="consultant-name">نرگس موسوی</ion-title>
    </app-modal-header>
  `,
})
class HostComponent {
  confirmed = 0;
  closed = 0;
}

describe('ModalHeaderComponent', () => {
  function render() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The `!` checks nothing at run time: a name missing from the template gives null, and the
    // test fails at its first query on it.
    const header = (name: string) => el.querySelector(`app-modal-header.${name}`)!;
    return { host: fixture.componentInstance, header };
  }

  it('a form header shows its title with the check and close marks, each reporting its press', () => {
    const { host, header } = render();
    const form = header('form');
    expect(form.querySelector('ion-header ion-toolbar ion-title')?.textContent?.trim()).toBe('درخواست مشاوره');
    expect(form.querySelector('.mark-submit')?.getAttribute('aria-label')).toBe('تایید');
    expect(form.querySelector('.mark-dismiss')?.getAttribute('aria-label')).toBe('بستن');
    // `.close` belongs to the lone close mark of the other branch, so its absence shows that the
    // two sets of marks are not rendered together.
    expect(form.querySelector('.close')).toBeNull();
    (form.querySelector('.mark-submit') as HTMLElement).click();
    // Both counters are compared after a press: a check mark that also closed would give [1, 1]
    // here.
    expect([host.confirmed, host.closed]).toEqual([1, 0]);
    (form.querySelector('.mark-dismiss') as HTMLElement).click();
    expect([host.confirmed, host.closed]).toEqual([1, 1]);
  });

  it('without a check label offers the close mark alone', () => {
    const { host, header } = render();
    const plain = header('plain');
    expect(plain.querySelector('ion-title')?.textContent?.trim()).toBe('شارژ حساب');
    expect(plain.querySelectorAll('ion-button')).toHaveLength(1);
    expect(plain.querySelector('.mark-submit, .mark-dismiss')).toBeNull();
    (plain.querySelector('.close') as HTMLElement).click();
    expect(host.closed).toBe(1);
  });

  it('a title given as content replaces the plain one, and start content stands in the toolbar', () => {
    const { header } = render();
    const own = header('own-title');
    // The plain title is fallback content, rendered when no `ion-title` is projected. If both
    // stood there, the list would have two entries.
    expect([...own.querySelectorAll('ion-title')].map((t) => t.textContent?.trim())).toEqual(['نرگس موسوی']);
    expect(own.querySelector('ion-toolbar > .picture[slot="start"]')).not.toBeNull();
  });
});
