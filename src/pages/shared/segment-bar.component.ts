import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, computed, inject, input, output } from '@angular/core';

/** One segment of a bar: the value it stands for and its label. */
export interface SegmentChoice {
  readonly value: string;
  readonly label: string;
}

/** What a screen does on a tap of each of its segments, as one handler of the bar's `chosen`. */
export function onSegment(actions: Record<string, () => unknown>): (segment: string) => void {
  return (segment) => void actions[segment]?.();
}

/**
 * A bar of segments in a screen's toolbar, drawn as Material's tabs are (and as Ionic's segment in its
 * `md` mode): labels of equal width, the chosen one in full white with a 2 px line under it that slides
 * to the next one chosen, a ripple where a finger presses. Plain buttons, no element of its own per
 * segment, so that a first screen with a bar costs little to build. Every tap, also on the segment
 * shown, is reported (`chosen`); the screen decides what `value` is. The arrow keys move the focus
 * along the bar, Enter and Space choose. A screen may narrow the buttons' side space
 * (`--segment-padding`), the text (`--segment-font-size`) and let a long label run past its ellipsis
 * (`--segment-label-overflow: visible`).
 */
@Component({
  selector: 'app-segment-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Unscoped (every rule starts at the element's own name): the ripple is added by hand.
  encapsulation: ViewEncapsulation.None,
  host: {
    role: 'tablist',
    '[style.--segments]': 'segments().length',
    '[style.--chosen]': 'chosenIndex()',
  },
  template: `
    @for (s of segments(); track s.value) {
      <button
        type="button"
        role="tab"
        class="segment-button"
        [class.segment-button-checked]="s.value === value()"
        [attr.aria-selected]="s.value === value()"
        [attr.data-segment]="s.value"
        (click)="chosen.emit(s.value)"
        (pointerdown)="ripple($event)"
        (keydown)="moved($event)"
      >
        <span class="segment-label">{{ s.label }}</span>
      </button>
    }
    @if (chosenIndex() >= 0) {
      <span class="segment-indicator" aria-hidden="true"></span>
    }
  `,
  styles: `
    app-segment-bar {
      --segment-color: rgba(255, 255, 255, 0.92);
      --segment-color-checked: #ffffff;
      --segment-indicator-color: #ffffff;
      display: grid;
      grid-template-columns: repeat(var(--segments, 1), minmax(0, 1fr));
      position: relative;
      width: 100%;
      min-height: 56px;
      -webkit-font-smoothing: antialiased;
      -webkit-user-select: none;
      user-select: none;
    }
    app-segment-bar .segment-button {
      position: relative;
      overflow: hidden;
      display: flex;
      align-items: center;
      justify-content: center;
      min-width: 0;
      min-height: 48px;
      margin: 0;
      padding: 0 var(--segment-padding, 16px);
      border: 0;
      border-radius: 0;
      background: none;
      color: var(--segment-color);
      font-family: inherit;
      font-size: var(--segment-font-size, 14px);
      font-weight: 600;
      letter-spacing: 0.06em;
      line-height: 40px;
      font-kerning: none;
      white-space: nowrap;
      cursor: pointer;
      outline: none;
      transition: color 0.15s linear;
      -webkit-tap-highlight-color: transparent;
    }
    app-segment-bar .segment-button-checked {
      color: var(--segment-color-checked);
    }
    /* A veil of the chosen colour: faint under a pointer, stronger with keyboard focus. */
    app-segment-bar .segment-button::after {
      content: '';
      position: absolute;
      inset: 0;
      background: var(--segment-color-checked);
      opacity: 0;
      pointer-events: none;
    }
    @media (any-hover: hover) {
      app-segment-bar .segment-button:hover::after {
        opacity: 0.04;
      }
    }
    app-segment-bar .segment-button:focus-visible::after {
      opacity: 0.12;
    }
    app-segment-bar .segment-label {
      display: block;
      max-width: 100%;
      margin: 12px 0;
      line-height: 22px;
      overflow: var(--segment-label-overflow, hidden);
      text-overflow: ellipsis;
      pointer-events: none;
    }
    app-segment-bar .segment-indicator {
      position: absolute;
      bottom: 0;
      inset-inline-start: calc(100% / var(--segments, 1) * var(--chosen, 0));
      width: calc(100% / var(--segments, 1));
      height: 2px;
      background: var(--segment-indicator-color);
      pointer-events: none;
      transition: inset-inline-start 250ms cubic-bezier(0.4, 0, 0.2, 1);
    }
    app-segment-bar .ripple {
      position: absolute;
      border-radius: 50%;
      background: currentColor;
      opacity: 0.2;
      transform: scale(0);
      pointer-events: none;
      animation: segment-ripple 400ms cubic-bezier(0.4, 0, 0.2, 1) forwards;
    }
    @keyframes segment-ripple {
      to {
        transform: scale(1);
        opacity: 0;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      app-segment-bar .segment-indicator {
        transition: none;
      }
      app-segment-bar .ripple {
        display: none;
      }
    }
  `,
})
export class SegmentBarComponent {
  /** The segments, from the start of the line (the right, in Persian). */
  readonly segments = input.required<readonly SegmentChoice[]>();
  /** The value of the segment shown. */
  readonly value = input.required<string>();
  /** A tap or a key's choice of a segment, also of the one shown. */
  readonly chosen = output<string>();

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  /** Where the chosen segment is in the bar; -1 when none is. */
  protected readonly chosenIndex = computed(() => this.segments().findIndex((s) => s.value === this.value()));

  /** The arrow keys move the focus to the next segment in reading order, round the ends. */
  protected moved(event: KeyboardEvent): void {
    const buttons = Array.from(this.host.nativeElement.querySelectorAll<HTMLButtonElement>('.segment-button'));
    const at = buttons.indexOf(event.currentTarget as HTMLButtonElement);
    const rtl = getComputedStyle(this.host.nativeElement).direction === 'rtl';
    const steps: Record<string, number> = { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1 };
    let next: number | undefined;
    if (event.key in steps) next = (at + steps[event.key] + buttons.length) % buttons.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = buttons.length - 1;
    if (next === undefined) return;
    event.preventDefault();
    buttons[next].focus();
  }

  /** A circle of the text's colour growing from where the finger pressed, gone once it has grown. */
  protected ripple(event: PointerEvent): void {
    if (globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    const button = event.currentTarget as HTMLElement;
    const box = button.getBoundingClientRect();
    const size = Math.hypot(box.width, box.height) * 2;
    const wave = document.createElement('span');
    wave.className = 'ripple';
    wave.style.width = wave.style.height = `${size}px`;
    wave.style.left = `${event.clientX - box.left - size / 2}px`;
    wave.style.top = `${event.clientY - box.top - size / 2}px`;
    wave.addEventListener('animationend', () => wave.remove(), { once: true });
    button.appendChild(wave);
  }
}
