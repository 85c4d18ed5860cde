/*
 * Drives `pressRipple` on a button in the document and follows, on a fake clock, the class
 * `pressed` and the span that is the circle. The press goes to the button, but its end goes to the
 * window, where the function listens while a press is on its way. A press therefore has to be
 * ended before its test is over, or its listeners stay behind.
 */
import { PRESSED_AT_LEAST_MS, RIPPLE_DELAY_MS, RIPPLE_GONE_MS, pressRipple } from './press-ripple';

describe('pressRipple', () => {
  let button: HTMLButtonElement;
  let reduced: boolean;

  beforeEach(() => {
    // `Date` and the animation frames must move with the timeouts: the rest of the least time is
    // worked out from `Date.now()`, and the circle waits for a frame.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    reduced = false;
    // Reads `reduced` at each press, so a test can change it between two presses.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduced && query.includes('reduce') }));
    button = document.createElement('button');
    // 96 × 44 at (6, 794), as "بعدی" lies in the footer
    button.getBoundingClientRect = () => new DOMRect(6, 794, 96, 44);
    button.addEventListener('pointerdown', (e) => pressRipple(e as PointerEvent));
    document.body.appendChild(button);
  });
  afterEach(() => {
    button.remove();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // A `MouseEvent` is enough, as only the button and the coordinates are read from it. The default
  // point lies (30, 20) inside the button.
  const down = (x = 36, y = 814, which = 0) => button.dispatchEvent(new MouseEvent('pointerdown', { clientX: x, clientY: y, button: which, bubbles: true }));
  const lift = (kind: 'pointerup' | 'pointercancel' = 'pointerup') => window.dispatchEvent(new MouseEvent(kind, { bubbles: true }));
  const waves = () => Array.from(button.querySelectorAll<HTMLElement>('span'));
  const frame = () => vi.advanceTimersToNextFrame();

  it('shows a held press a tenth of a second in, and draws the circle where the finger is in the next frame', () => {
    down();
    vi.advanceTimersByTime(RIPPLE_DELAY_MS - 1);
    expect(button.classList).not.toContain('pressed');
    expect(waves()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(button.classList).toContain('pressed');
    frame();
    const [wave] = waves();
    // half the longer side across, centred on the press: (30, 20) inside the button
    expect([wave.style.width, wave.style.height, wave.style.left, wave.style.top]).toEqual(['48px', '48px', '6px', '-4px']);
    expect(wave.style.position).toBe('absolute');
    expect(wave.getAttribute('aria-hidden')).toBe('true');
  });

  it('lets the circle grow to the middle and past the corners, and fade once the finger lifts', () => {
    down();
    vi.advanceTimersByTime(RIPPLE_DELAY_MS);
    frame();
    vi.advanceTimersByTime(400);
    lift();
    const [wave] = waves();
    // The diagonal is about 105.6, so the scale is about 115.6 / 48 = 2.41; the shift is from (30,
    // 20) to the middle (48, 22).
    const scale = (Math.hypot(96, 44) + 10) / 48;
    expect(wave.style.transform).toBe(`translate(18px, 2px) scale(${scale})`);
    // held longer than the least time: no longer pressed at once
    expect(button.classList).not.toContain('pressed');
    vi.advanceTimersByTime(RIPPLE_GONE_MS - 1);
    expect(waves()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(waves()).toEqual([]);
  });

  it('a short tap shows the press at once when the finger lifts, for the least time, its circle drawn and fading', () => {
    down();
    vi.advanceTimersByTime(30);
    lift();
    expect(button.classList).toContain('pressed');
    frame();
    expect(waves()).toHaveLength(1);
    expect(waves()[0].style.transform).toMatch(/^translate\(18px, 2px\) scale/);
    // The least time runs from the lift, and the frame above has used up to 16 ms of it, hence the
    // margin of 20.
    vi.advanceTimersByTime(PRESSED_AT_LEAST_MS - 20);
    expect(button.classList).toContain('pressed');
    vi.advanceTimersByTime(20);
    expect(button.classList).not.toContain('pressed');
    vi.advanceTimersByTime(RIPPLE_GONE_MS);
    expect(waves()).toEqual([]);
  });

  it('a press taken over before it shows (a scroll) shows nothing, ever', () => {
    down();
    vi.advanceTimersByTime(50);
    lift('pointercancel');
    frame();
    expect(waves()).toEqual([]);
    for (let t = 0; t < 1000; t += 10) {
      vi.advanceTimersByTime(10);
      expect([button.classList.contains('pressed'), waves().length]).toEqual([false, 0]);
    }
    // and the next lift elsewhere no longer concerns this button
    lift();
    vi.advanceTimersByTime(1000);
    expect(waves()).toEqual([]);
  });

  it('a press taken over once shown ends at once', () => {
    down();
    vi.advanceTimersByTime(RIPPLE_DELAY_MS);
    frame();
    // Unlike a lift, a cancel does not wait for the rest of the 150 ms.
    lift('pointercancel');
    expect(button.classList).not.toContain('pressed');
    vi.advanceTimersByTime(RIPPLE_GONE_MS);
    expect(waves()).toEqual([]);
  });

  it('the right button presses nothing; with reduced motion a press shows without a circle', () => {
    // Returns before a timer or listener is set, so this press needs no lift.
    down(36, 814, 2);
    vi.advanceTimersByTime(1000);
    expect(button.classList).not.toContain('pressed');
    reduced = true;
    down();
    vi.advanceTimersByTime(RIPPLE_DELAY_MS);
    frame();
    expect(button.classList).toContain('pressed');
    expect(waves()).toEqual([]);
    lift();
  });
});
