// Asks for one frame while timers are faked and another once they are real again, through each
// entry point; a frame that never comes fails the case by timeout.
describe('fake timers in the unit tests', () => {
  afterEach(() => vi.useRealTimers());

  // Ionic asks for frames both ways: through the page and through zone.js's saved original.
  it.each([
    ['requestAnimationFrame', () => window.requestAnimationFrame],
    ['zone.js\'s original', () => (window as unknown as { __zone_symbol__requestAnimationFrame: typeof requestAnimationFrame }).__zone_symbol__requestAnimationFrame],
  ])('leave animation frames real through %s: one asked for under fake timers comes, and so do later ones', async (_label, frame) => {
    vi.useFakeTimers();
    // The getter runs here, after faking starts, so a faked frame function would be picked up.
    const underFakes = new Promise<void>((resolve) => frame()(() => resolve()));
    vi.useRealTimers();
    await underFakes;
    await new Promise<void>((resolve) => frame()(() => resolve()));
  });
});
