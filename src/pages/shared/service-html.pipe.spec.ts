/*
 * Checks what becomes of markup sent by the service, on its two ways to the user. The first group
 * binds it through the pipe to innerHTML, as a screen does, and compares the DOM that results
 * after both the cleaning and Angular's own sanitiser. One case there calls the cleaning function
 * directly, to look at the parsing alone. The second group covers the conversion to plain text,
 * where line breaks and paragraphs turn into newlines and no markup is left.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ServiceHtmlPipe } from './service-html.pipe';
import { alertText, cleanServiceHtml } from '../../providers/service/service-html';

@Component({
  selector: 'html-host',
  imports: [ServiceHtmlPipe],
  template: `<div class="bubble" [innerHTML]="html | serviceHtml"></div>`,
})
class HtmlHost {
  /**
   * Typed unknown because the table also binds an object, a list, null and a number; the first
   * three must come out empty, the number as its digits.
   */
  html: unknown = '';
}

/** The markup a screen ends up with for `html`: the pipe, then Angular's sanitiser as it binds. */
function shown(html: unknown): HTMLElement {
  const fixture = TestBed.createComponent(HtmlHost);
  fixture.componentInstance.html = html;
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).querySelector('.bubble')!;
}

describe('serviceHtml', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined)); // the sanitiser's notes

  // The expected column is serialised DOM, which is why a bare ampersand comes back escaped. Three
  // outcomes are told apart: a link with a refused address stays and loses only its href, a
  // refused picture goes as a whole, and a form, button or Ionic element goes while its text
  // stays. A script loses its text too. Pictures are judged by every address they carry: the
  // relative x.png passes alone but is dropped once its srcset names a remote host.
  it.each([
    // label, service markup, what the screen holds
    ['formatting', '<p>سلام <b>دوست</b><br>خط دوم</p>', '<p>سلام <b>دوست</b><br>خط دوم</p>'],
    ['a script', 'متن<script>window.hit = 1</script>', 'متن'],
    ['an error handler on a picture', '<img src="x.png" onerror="window.hit = 1">', '<img src="x.png">'],
    ['a javascript: link loses its address', '<a href="javascript:window.hit = 1">پیوند</a>', '<a>پیوند</a>'],
    ['a relative link loses its address', '<a href="item/7" target="_self">پیوند</a>', '<a target="_self">پیوند</a>'],
    ['a link of another scheme loses its address', '<a href="intent://x#Intent;end">پیوند</a>', '<a>پیوند</a>'],
    ['a web link keeps it', '<a href="https://example.ir/a?b=1">پیوند</a>', '<a href="https://example.ir/a?b=1">پیوند</a>'],
    ['a remote picture is left out', '<p>متن<img src="http://tracker.example/p.png"></p>', '<p>متن</p>'],
    ['a picture of a host without scheme is left out', '<img src="//tracker.example/p.png">', ''],
    ['a picture with a remote srcset is left out', '<img src="x.png" srcset="https://tracker.example/2.png 2x">', ''],
    ['a picture of the service itself stays', '<img src="https://velmaran.ir/upload/a.png">', '<img src="https://velmaran.ir/upload/a.png">'],
    ['a picture in the text itself stays', '<img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['a remote poster is left out, the video stays', '<video poster="http://tracker.example/p.jpg"></video>', '<video></video>'],
    ['a remote background is left out', '<table background="http://tracker.example/b.png"><tbody><tr><td>خانه</td></tr></tbody></table>', '<table><tbody><tr><td>خانه</td></tr></tbody></table>'],
    ['an object where markup belongs', { p: 'x' }, ''],
    ['a list where markup belongs', ['<b>x</b>'], ''],
    ['a class that would take the screen', '<div class="ion-page">پیام</div>', '<div>پیام</div>'],
    ['an id and a style', '<p id="app" style="position:fixed;inset:0">پیام</p>', '<p>پیام</p>'],
    ['a form with a button', '<form action="/"><button type="submit">بزن</button></form>', 'بزن'],
    ['an Ionic element', '<ion-button>بزن</ion-button>', 'بزن'],
    ['plain text with an ampersand', 'A & B', 'A &amp; B'],
    ['nothing', null, ''],
    ['a number', 25, '25'],
  ])('%s', (_label, html, expected) => {
    const el = shown(html);
    expect(el.innerHTML).toBe(expected);
    // Markup in the table sets this global if it runs. The window is shared by the cases, so a
    // value left by one row would fail the later ones as well.
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
  });

  it('runs nothing while it reads the markup', () => {
    // No pipe and no binding here, and the returned string is ignored: only side effects of the
    // parsing count.
    cleanServiceHtml('<img src="x" onerror="window.hit = 2"><script>window.hit = 2</script>');
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
  });
});

describe('alertText', () => {
  // The result is text, not markup: escaped angle brackets come back as real characters, so it
  // must not be bound as HTML. Breaks count in either spelling or case, and the last paragraph
  // leaves no newline at the end.
  it.each([
    ['plain text', 'کد نادرست است', 'کد نادرست است'],
    ['line breaks', 'خط اول<br>خط دوم<BR/>خط سوم', 'خط اول\nخط دوم\nخط سوم'],
    ['paragraphs', '<p>یک</p><p>دو</p>', 'یک\nدو'],
    ['a form with a button', '<form><button>بزن</button></form>', 'بزن'],
    ['a script', 'پیام<script>alert(1)</script>', 'پیام'],
    ['a picture with a handler', '<img src="http://other.host/x.png" onerror="alert(1)">بدون تصویر', 'بدون تصویر'],
    ['entities', 'A &amp; B &lt;C&gt;', 'A & B <C>'],
    ['markup-like text kept as text', '1 < 2', '1 < 2'],
    ['nothing', undefined, ''],
  ])('%s', (_label, message, text) => {
    expect(alertText(message)).toBe(text);
  });
});
