/*
 * Renders the consultant card and checks its DOM: which question buttons and price lines a
 * consultant type brings, the text lines in order, and the picture's loading states. `render`
 * varies the type alone, while `renderPicture` varies the address and returns helpers that look up
 * the picture and fire its events.
 */
import { TestBed } from '@angular/core/testing';
import { ConsultantCardComponent, ConsultantCardRow } from './consultant-card.component';

/**
 * Both numbers and strings are accepted for the type, and the cases below expect 1 and '1' to give
 * the same card.
 */
const row = (cons_type: number | string): ConsultantCardRow => ({
  pn_name: 'حمید کاظمی',
  education_name: 'کارشناسی ارشد',
  lang_far_course: 'مشاوره خانواده',
  consultation_title: 'پیش از ازدواج',
  cons_type,
  cost_per_minute: 800,
  answer_time: 12,
});

describe('ConsultantCardComponent', () => {
  function render(consType: number | string) {
    const fixture = TestBed.createComponent(ConsultantCardComponent);
    // Inputs are set before the first change detection, so the first drawing already has its row.
    fixture.componentRef.setInput('row', row(consType));
    fixture.componentRef.setInput('picture', '');
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Type 1 offers the free question, 2 the paid one, 3 both and 0 neither. The price lines go with
  // the paid button.
  it.each([
    [1, true, false],
    ['1', true, false],
    [2, false, true],
    ['2', false, true],
    [3, true, true],
    ['3', true, true],
    [0, false, false],
  ])('cons_type %j: free button %s, paid button and price lines %s', (consType, free, paid) => {
    const el = render(consType);
    // A button that is not drawn gives null, which tells it apart from one drawn with an empty
    // text.
    expect(el.querySelector('.free-question')?.textContent?.trim() ?? null).toBe(free ? 'مشاوره رايگان-با تاخیر' : null);
    expect(el.querySelector('.paid-question')?.textContent?.trim() ?? null).toBe(paid ? 'مشاوره سريع-بدون تاخیر' : null);
    expect([...el.querySelectorAll('.card-price')].map((e) => e.textContent?.trim())).toEqual(
      paid ? ['هر دقيقه مشاوره : 800 تومان', 'حداکثر زمان پاسخگویی : 12 ساعت'] : [],
    );
  });

  it.each([
    ['no price', undefined],
    ['an empty price', ''],
    ['a price that is no number', 'توافقی'],
  ])('a paid consultant with %s shows the answer time and no price line', (_label, price) => {
    const fixture = TestBed.createComponent(ConsultantCardComponent);
    fixture.componentRef.setInput('row', { ...row(2), cost_per_minute: price });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect([...el.querySelectorAll('.card-price')].map((e) => e.textContent?.trim())).toEqual(['حداکثر زمان پاسخگویی : 12 ساعت']);
    // Guards against a missing or non-numeric price leaking into the text as a word.
    expect(el.textContent).not.toMatch(/undefined|NaN/);
  });

  it('shows the lines of the row in their order', () => {
    const el = render(1);
    expect([...el.querySelectorAll('.card-name, .card-line')].map((e) => e.textContent?.trim())).toEqual([
      'حمید کاظمی',
      'کارشناسی ارشد - مشاوره خانواده',
      'مشاور پیش از ازدواج',
    ]);
  });

  function renderPicture(address: string) {
    const fixture = TestBed.createComponent(ConsultantCardComponent);
    fixture.componentRef.setInput('row', row(1));
    fixture.componentRef.setInput('picture', address);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Looked up again at every use, so the helper does not hold on to an element that a redraw
    // might replace.
    const img = () => el.querySelector('img')!;
    // The spinner is drawn by the picture's own box while it is marked as loading.
    const spinning = () => el.querySelector('app-spinner-image')!.classList.contains('picture-loading');
    const fire = (type: 'load' | 'error') => {
      // The outcome is dispatched by hand, so the test does not depend on a real download; the
      // change detection then brings the new state into the DOM.
      img().dispatchEvent(new Event(type));
      fixture.detectChanges();
    };
    return { img, spinning, fire };
  }

  it('keeps a spinner in the picture place until the picture has loaded', () => {
    const p = renderPicture('http://host/p.png');
    expect(p.spinning()).toBe(true);
    expect(p.img().classList).toContain('picture-hidden');
    expect(p.img().getAttribute('src')).toBe('http://host/p.png');
    p.fire('load');
    expect(p.spinning()).toBe(false);
    expect(p.img().classList).not.toContain('picture-hidden');
  });

  it('a picture that cannot be loaded gives way to the placeholder, and the spinner goes even if that fails', () => {
    const p = renderPicture('http://host/missing.png');
    p.fire('error');
    expect(p.img().getAttribute('src')).toBe('assets/imgs/consultant.png');
    // The first error swaps in the placeholder, which has yet to load, so the spinner stays. A
    // second error means the placeholder failed as well, and the spinner must end there rather
    // than turn forever.
    expect(p.spinning()).toBe(true);
    p.fire('error');
    expect(p.spinning()).toBe(false);
  });

  it('an empty address shows the placeholder', () => {
    // No error event is needed here: the placeholder is chosen at the first drawing.
    expect(renderPicture('').img().getAttribute('src')).toBe('assets/imgs/consultant.png');
  });
});
