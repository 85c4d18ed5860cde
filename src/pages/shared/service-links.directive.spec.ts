/*
 * Clicks inside service markup that sits in a tappable row, and checks three effects together:
 * whether the browser's navigation was cancelled, whether the row's own handler ran, and which
 * addresses were handed to the port that opens links outside. A fake port records those addresses,
 * so nothing is really opened.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ServiceLinksDirective } from './service-links.directive';
import { ExternalLinkPort } from '../../providers/platform/ports';
import { FakeExternalLink } from '../../testing/fake-ports';

/**
 * The row's handler sits on an ancestor of the directive's element, so its counter stays at 0 only
 * if the directive stops the event on its way up.
 */
@Component({
  imports: [ServiceLinksDirective],
  template: `<div (click)="rowTaps = rowTaps + 1"><div appServiceLinks [innerHTML]="html"></div></div>`,
})
class HostComponent {
  html = '';
  rowTaps = 0;
}

describe('ServiceLinksDirective', () => {
  it.each([
    ['a web address', '<a href="https://example.ir/a?b=1">پیوند</a>', ['https://example.ir/a?b=1']],
    ['a script address', '<a href="javascript:alert(1)">پیوند</a>', []],
    ['another scheme', '<a href="tel:0912"><b>پیوند</b></a>', []],
    ['a relative address', '<a href="item/7">پیوند</a>', []],
    ['an address of the page itself', '<a href="#top">پیوند</a>', []],
    ['an area of a picture map', '<map name="m"><area href="https://example.ir/m" alt="پیوند"></map>', ['https://example.ir/m']],
  ])('%s: the page stays, the row is not tapped, only a web address leaves the application', (_label, html, opened) => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.html = html;
    fixture.detectChanges();
    const target = (fixture.nativeElement as HTMLElement).querySelector('a b, a, area') as HTMLElement;
    // It must bubble to reach the directive from the link inside, and be cancelable, or
    // defaultPrevented would stay false whatever the handler does.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    target.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(fixture.componentInstance.rowTaps).toBe(0);
    expect((TestBed.inject(ExternalLinkPort) as FakeExternalLink).opened).toEqual(opened);
  });

  it('a tap beside the links goes on to the row', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.html = '<p>متن <a href="https://example.ir">پیوند</a></p>';
    fixture.detectChanges();
    // The directive searches upwards from the element clicked, so the link inside this paragraph
    // does not count and the event travels on to the row.
    (fixture.nativeElement as HTMLElement).querySelector('p')!.click();
    expect(fixture.componentInstance.rowTaps).toBe(1);
    expect((TestBed.inject(ExternalLinkPort) as FakeExternalLink).opened).toEqual([]);
  });
});
