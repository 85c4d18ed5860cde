/**
 * The ripple of Ionic's md buttons, for a plain button: a circle of the button's text colour, at 16 %,
 * that starts where the finger pressed and grows to cover the button. As Ionic's: the press shows a
 * tenth of a second after the finger went down (at once when it lifts sooner), with the class
 * `pressed` on the button for at least 150 ms; the circle is drawn in the next frame and fades once the
 * finger lifts (a short tap draws it and fades it at once). The circle draws itself (inline style and
 * animations), so that it needs no rule of the screen's stylesheet; the button clips it
 * (`overflow: hidden`) and is its containing block (`position: relative`).
 */
export const RIPPLE_DELAY_MS = 100;
/** How long the ripple fades once the press ends; it is taken away a little later. */
export const RIPPLE_FADE_MS = 150;
export const RIPPLE_GONE_MS = 200;
/** The least time a press shows as pressed. */
export const PRESSED_AT_LEAST_MS = 150;
const RIPPLE_OPACITY = 0.16;

export function pressRipple(event: PointerEvent): void {
  if (event.button === 2) return;
  const button = event.currentTarget as HTMLElement;
  const { clientX: x, clientY: y } = event;
  const still = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  let wave: HTMLElement | undefined;
  let grown = '';
  let shownAt = 0;
  let ended = false;

  const fade = (leaving: HTMLElement) => {
    leaving.getAnimations?.().forEach((a) => a.cancel());
    leaving.style.transform = grown;
    leaving.animate?.([{ opacity: RIPPLE_OPACITY }, { opacity: 0 }], { duration: RIPPLE_FADE_MS, fill: 'forwards' });
    setTimeout(() => leaving.remove(), RIPPLE_GONE_MS);
  };
  const draw = () => {
    const box = button.getBoundingClientRect();
    const size = Math.floor(Math.max(box.width, box.height) * 0.5);
    const left = x - box.left;
    const top = y - box.top;
    grown = `translate(${box.width / 2 - left}px, ${box.height / 2 - top}px) scale(${(Math.hypot(box.width, box.height) + 10) / size})`;
    wave = document.createElement('span');
    wave.setAttribute('aria-hidden', 'true');
    Object.assign(wave.style, {
      position: 'absolute',
      left: `${left - size / 2}px`,
      top: `${top - size / 2}px`,
      width: `${size}px`,
      height: `${size}px`,
      borderRadius: '50%',
      background: 'currentColor',
      opacity: '0',
      contain: 'strict',
      pointerEvents: 'none',
    });
    button.appendChild(wave);
    wave.animate?.([{ transform: 'scale(1)' }, { transform: grown }], { duration: 225, easing: 'cubic-bezier(0.4, 0, 0.2, 1)', fill: 'forwards' });
    wave.animate?.([{ opacity: 0 }, { opacity: RIPPLE_OPACITY }], { duration: 75, fill: 'forwards' });
    if (ended) fade(wave);
  };
  const show = () => {
    timer = undefined;
    shownAt = Date.now();
    button.classList.add('pressed');
    if (!still) requestAnimationFrame(draw);
  };
  let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(show, RIPPLE_DELAY_MS);

  const end = (lifted: boolean) => {
    globalThis.removeEventListener('pointerup', up, true);
    globalThis.removeEventListener('pointercancel', cancel, true);
    if (timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
      if (!lifted) return;
      show();
    }
    ended = true;
    if (wave) fade(wave);
    const rest = PRESSED_AT_LEAST_MS - (Date.now() - shownAt);
    if (lifted && rest > 0) setTimeout(() => button.classList.remove('pressed'), rest);
    else button.classList.remove('pressed');
  };
  const up = () => end(true);
  const cancel = () => end(false);
  globalThis.addEventListener('pointerup', up, true);
  globalThis.addEventListener('pointercancel', cancel, true);
}
