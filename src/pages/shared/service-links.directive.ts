import { Directive, HostListener, inject } from '@angular/core';
import { ExternalLinkPort } from '../../providers/platform/external-link';
import { isWebAddress } from '../../providers/service/service-html';

export { isWebAddress };

/**
 * On an element that shows service markup: a tap on a link in it (or on an area of a picture's
 * map) never moves the application's own page. A web address opens outside the application; any other address (a script, an unknown
 * scheme) does nothing. The tap goes no further, so a link in a row's title does not also open the row.
 */
@Directive({ selector: '[appServiceLinks]' })
export class ServiceLinksDirective {
  private readonly links = inject(ExternalLinkPort);

  @HostListener('click', ['$event'])
  onClick(event: Event): void {
    const target = event.target as Element | null;
    const anchor = target?.closest?.('a, area');
    if (!anchor) return;
    event.preventDefault();
    event.stopPropagation();
    const href = anchor.getAttribute('href');
    if (isWebAddress(href)) void this.links.open({ url: href!.trim() });
  }
}
