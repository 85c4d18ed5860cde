/*
 * Mounts the bar in a small right-to-left host component and drives it through the real DOM:
 * clicks, key presses and pointer events go in, and roles, ARIA state, a style variable and focus
 * are read back. The host holds the chosen value in a signal and collects what the bar emits in a
 * list, but never feeds the list back into the signal. That split lets the cases tell what the bar
 * reports from what it shows.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SegmentBarComponent, SegmentChoice } from './segment-bar.component';

const CHOICES: SegmentChoice[] = [
  { value: 'a', label: 'یک' },
  { value: 'b', label: 'دو' },
  { value: 'c', label: 'سه' },
];

@Component({
  imports: [SegmentBarComponent],
  template: `<div dir="rtl"><app-segment-bar [segments]="choices" [value]="value()" (chosen)="picked.push($event)"></app-segment-bar></div>`,
})
class Host {
  readonly choices = CHOICES;
  readonly value = signal('a');
  readonly picked: string[] = [];
}

describe('SegmentBarComponent', () => {
  let host: Host;
  let el: HTMLElement;

  beforeEach(() => {
    const fixture = TestBed.createComponent(Host);
    // From here on a change of the host's signal is rendered without a call to detectChanges, but
    // not at once, so a case that sets it has to wait for the result.
    fixture.autoDetectChanges();
    host = fixture.componentInstance;
    el = fixture.nativeElement;
    // Focus and the computed text direction, which the key handler reads, need an element that is
    // in the document.
    document.body.appendChild(el);
  });
  afterEach(() => el.remove());

  const buttons = () => Array.from(el.querySelectorAll<HTMLButtonElement>('[role="tab"]'));
  const bar = () => el.querySelector<HTMLElement>('app-segment-bar')!;

  it('is a tab list of the segments in order, the chosen one selected and marked by the line under it', async () => {
    expect(bar().getAttribute('role')).toBe('tablist');
    expect(buttons().map((b) => [b.dataset['segment'], b.textContent!.trim(), b.getAttribute('aria-selected')])).toEqual([
      ['a', 'یک', 'true'],
      ['b', 'دو', 'false'],
      ['c', 'سه', 'false'],
    ]);
    // A zero-based index that places the line: with three segments, 2 puts it two thirds of the
    // width from the start edge.
    expect(bar().style.getPropertyValue('--chosen')).toBe('0');
    host.value.set('c');
    await vi.waitFor(() => expect(bar().style.getPropertyValue('--chosen')).toBe('2'));
    expect(buttons().map((b) => b.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
    expect(buttons()[2].classList).toContain('segment-button-checked');
  });

  it('reports every tap, also on the segment shown, and leaves the choice to the screen', () => {
    buttons()[0].click();
    buttons()[1].click();
    buttons()[1].click();
    expect(host.picked).toEqual(['a', 'b', 'b']);
    // Still unselected after two taps, because the host left its value at 'a'.
    expect(buttons()[1].getAttribute('aria-selected')).toBe('false');
  });

  // Right to left, ArrowLeft counts +1 and ArrowRight -1, modulo the three buttons: from 2,
  // ArrowLeft gives (2 + 1 + 3) % 3 = 0; from 0, ArrowRight gives (0 - 1 + 3) % 3 = 2.
  it.each([
    // right to left: the left arrow goes on in reading order, the right one back; both go round the ends
    [0, 'ArrowLeft', 1],
    [2, 'ArrowLeft', 0],
    [0, 'ArrowRight', 2],
    [1, 'ArrowRight', 0],
    [2, 'Home', 0],
    [0, 'End', 2],
  ])('from segment %i, %s moves the focus to segment %i without choosing it', (from, key, to) => {
    buttons()[from].focus();
    buttons()[from].dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(buttons()[to]);
    expect(host.picked).toEqual([]);
  });

  it('a press leaves a ripple that is gone once it has grown', () => {
    const button = buttons()[1];
    button.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5, bubbles: true }));
    const wave = button.querySelector('.ripple');
    expect(wave).not.toBeNull();
    // Dispatched by hand, so the case does not wait for the animation; the bar's own listener then
    // removes the element.
    wave!.dispatchEvent(new Event('animationend'));
    expect(button.querySelector('.ripple')).toBeNull();
  });
});
