/*
 * Renders the picture component alone and plays the browser's part by firing load and error events
 * on its image. The cases follow one cycle: a new address hides the picture and spins, a load
 * shows it, an error switches to the placeholder.
 */
import { TestBed } from '@angular/core/testing';
import { SpinnerImageComponent } from './spinner-image.component';

describe('SpinnerImageComponent', () => {
  function render(src: unknown) {
    const fixture = TestBed.createComponent(SpinnerImageComponent);
    fixture.componentRef.setInput('src', src);
    fixture.componentRef.setInput('fallback', 'assets/imgs/consultant.png');
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const img = () => host.querySelector('img')!;
    return {
      img,
      // Not the plain opposite of shown: each needs the host's class and the image's class to
      // agree, so a half-changed state fails both.
      spinning: () => host.classList.contains('picture-loading') && img().classList.contains('picture-hidden'),
      shown: () => !host.classList.contains('picture-loading') && !img().classList.contains('picture-hidden'),
      fire: (type: 'load' | 'error') => {
        img().dispatchEvent(new Event(type));
        fixture.detectChanges();
      },
      setSrc: (value: unknown) => {
        fixture.componentRef.setInput('src', value);
        fixture.detectChanges();
      },
    };
  }

  it('a new address spins again until its own picture has loaded; the same address again keeps the picture', () => {
    const p = render('http://host/a.png');
    p.fire('load');
    expect(p.shown()).toBe(true);
    // Equal to the address before once trimmed, so the picture has to stay visible without another
    // load event.
    p.setSrc(' http://host/a.png ');
    expect(p.shown()).toBe(true);
    p.setSrc('http://host/b.png');
    expect(p.spinning()).toBe(true);
    expect(p.img().getAttribute('src')).toBe('http://host/b.png');
    p.fire('load');
    expect(p.shown()).toBe(true);
  });

  it('a failed address gives way to the placeholder, and a new address is tried again', () => {
    const p = render('http://host/missing.png');
    p.fire('error');
    expect(p.img().getAttribute('src')).toBe('assets/imgs/consultant.png');
    // The placeholder is a picture to wait for as well: the spinner stays until it has loaded.
    expect(p.spinning()).toBe(true);
    p.setSrc('http://host/c.png');
    expect(p.img().getAttribute('src')).toBe('http://host/c.png');
    expect(p.spinning()).toBe(true);
  });

  // Each inner array is one argument list, so the second row passes the list ['x'], not the text
  // 'x'.
  it.each([[{ a: 1 }], [['x']], [null], [42]])('an address that is no text (%j) shows the placeholder', (value) => {
    expect(render(value).img().getAttribute('src')).toBe('assets/imgs/consultant.png');
  });
});
