/*
 * Checks when a new web build is offered to the user, and that the page reloads only after a tap.
 * The first group drives `AppUpdate` alone through `rig`, which plays the worker, the document,
 * the clock, the wait and the reload. The second draws the component, which finds the played
 * worker through `ServiceWorkerLink` and the reload through `PAGE_RELOAD`. In both, worker
 * messages enter through `say`, the page's own actions collect in `posted`, and a reload is just a
 * counted call.
 */
import { TestBed } from '@angular/core/testing';
import { ServiceWorkerLink, WorkerContainer } from '../../providers/platform/service-worker.capacitor';
import { ACTIVATE_WAIT_MS, AppUpdate, CHECK_GAP_MS, UPDATE_BUTTON_TEXT, UPDATE_READY_TEXT } from './app-update';
import { PAGE_RELOAD, UpdateLineComponent } from './update-line.component';

/** Angular's service worker as the page sees it: what the page posts, and messages to say. */
class FakeWorkers implements WorkerContainer {
  /**
   * Kept in posting order with the number each action carried, because an answer only counts when
   * it returns that number.
   */
  readonly posted: { action: string; nonce: number }[] = [];
  /**
   * A test may set this to null after the start: the controller is read again at each post, so the
   * next action finds no worker.
   */
  controller: { postMessage(message: unknown): void } | null = {
    postMessage: (message) => this.posted.push(message as { action: string; nonce: number }),
  };
  private readonly listeners = new Set<(event: MessageEvent) => void>();
  addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.delete(listener);
  }
  say(data: unknown): void {
    // Goes through a copy, so a listener that removes itself while being called does not disturb
    // the round.
    for (const listener of [...this.listeners]) listener({ data } as MessageEvent);
  }
  actions(): string[] {
    return this.posted.map((m) => m.action);
  }
  /** The worker's answer to the last action posted. */
  answerLast(result = true): void {
    // Needs an action posted before it, since `at(-1)` of an empty list is undefined and reading
    // its nonce would throw.
    this.say({ type: 'OPERATION_COMPLETED', nonce: this.posted.at(-1)!.nonce, result });
  }
}

/** The page's visibility, switched by the test. */
class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  turn(state: DocumentVisibilityState): void {
    // Set before the event goes out, because the listener reads the state at the moment it is
    // called.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

const READY = { type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } };
/**
 * A zero timer runs after the promise callbacks already queued, so a reload they would cause has
 * been counted by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function rig(heard: unknown[] = []) {
  const workers = new FakeWorkers();
  const doc = new FakeDocument();
  // The starting number is arbitrary: the last check begins at minus infinity, so the first one is
  // due at any time.
  let clock = 1_000_000;
  let endWait: () => void = () => undefined;
  const waits: number[] = [];
  const reload = vi.fn();
  const update = new AppUpdate({
    container: workers,
    document: doc as unknown as Document,
    now: () => clock,
    wait: (ms) => {
      waits.push(ms);
      return new Promise<void>((resolve) => (endWait = resolve));
    },
    reload,
  });
  // The start posts a check at once, so a rig begins with one CHECK_FOR_UPDATES, numbered 1,
  // unless `heard` already made a version ready.
  const stop = update.start(heard);
  // `endWait` is wrapped in a function because each wait stores a new resolver; handing out the
  // variable itself would give the first, empty one.
  return { update, workers, doc, reload, stop, waits, later: (ms: number) => (clock += ms), endWait: () => endWait() };
}

describe('app update', () => {
  it.each<{ what: string; message: unknown; shows: boolean }>([
    { what: 'a new version is ready', message: READY, shows: true },
    { what: 'the worker lost files of the running version', message: { type: 'UNRECOVERABLE_STATE', reason: 'x' }, shows: true },
    { what: 'a new version is still downloading', message: { type: 'VERSION_DETECTED', version: { hash: 'b' } }, shows: false },
    { what: 'no new version', message: { type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'a' } }, shows: false },
    { what: 'the new version failed to install', message: { type: 'VERSION_INSTALLATION_FAILED', version: { hash: 'b' }, error: 'e' }, shows: false },
    { what: 'the answer to a check', message: { type: 'OPERATION_COMPLETED', nonce: 1, result: true }, shows: false },
    { what: 'a push message', message: { type: 'PUSH', data: {} }, shows: false },
    { what: 'no object', message: 'VERSION_READY', shows: false },
    { what: 'nothing', message: null, shows: false },
  ])('$what: the line shows ($shows), and nothing reloads by itself', async ({ message, shows }) => {
    const { update, workers, doc, reload, later } = rig();
    expect(update.ready()).toBe(false);
    workers.say(message);
    expect(update.ready()).toBe(shows);
    // Whatever follows, without a tap the page stays where it is.
    for (let i = 0; i < 3; i++) {
      // A full gap passes in each round, so a check is due again, and READY is repeated; even the
      // rows that showed nothing at first end with a version ready.
      later(CHECK_GAP_MS);
      doc.turn('hidden');
      doc.turn('visible');
      workers.say(READY);
    }
    await settle();
    expect(reload).not.toHaveBeenCalled();
    expect(workers.actions()).not.toContain('ACTIVATE_UPDATE');
  });

  it('counts what the worker said before the line listened', () => {
    expect(rig([{ type: 'VERSION_DETECTED' }, READY]).update.ready()).toBe(true);
    expect(rig([{ type: 'NO_NEW_VERSION_DETECTED' }]).update.ready()).toBe(false);
  });

  it('asks for a check at the start and on coming back to the foreground, at most every 15 minutes, none once a version is ready', () => {
    const { workers, doc, later } = rig();
    expect(workers.actions()).toEqual(['CHECK_FOR_UPDATES']);
    later(CHECK_GAP_MS - 1);
    doc.turn('hidden');
    doc.turn('visible');
    expect(workers.actions()).toEqual(['CHECK_FOR_UPDATES']);
    // Now exactly 900,000 ms have passed. The gap is compared with `<`, so the full 15 minutes are
    // enough, while 899,999 were not.
    later(1);
    doc.turn('hidden');
    expect(workers.actions()).toEqual(['CHECK_FOR_UPDATES']);
    doc.turn('visible');
    expect(workers.actions()).toEqual(['CHECK_FOR_UPDATES', 'CHECK_FOR_UPDATES']);
    workers.say(READY);
    later(CHECK_GAP_MS);
    doc.turn('visible');
    expect(workers.actions()).toEqual(['CHECK_FOR_UPDATES', 'CHECK_FOR_UPDATES']);
  });

  it('the button moves the page onto the new version and reloads once the worker has done so, once however often it is tapped', async () => {
    const { update, workers, reload } = rig();
    workers.say(READY);
    const first = update.apply();
    // `apply` sets `applying` before its first await, so this second call returns without posting
    // anything.
    void update.apply();
    expect(update.applying()).toBe(true);
    expect(workers.actions()).toEqual(['CHECK_FOR_UPDATES', 'ACTIVATE_UPDATE']);
    // Another action's answer is not this one's.
    workers.say({ type: 'OPERATION_COMPLETED', nonce: workers.posted[0].nonce, result: false });
    await settle();
    expect(reload).not.toHaveBeenCalled();
    workers.answerLast();
    await first;
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads without the worker\'s answer once the wait is over, and at once with no worker in control', async () => {
    const silent = rig();
    silent.workers.say(READY);
    const tapped = silent.update.apply();
    await settle();
    expect(silent.reload).not.toHaveBeenCalled();
    expect(silent.waits).toEqual([ACTIVATE_WAIT_MS]);
    silent.endWait();
    await tapped;
    expect(silent.reload).toHaveBeenCalledTimes(1);

    const uncontrolled = rig();
    uncontrolled.workers.say(READY);
    uncontrolled.workers.controller = null;
    // The played wait is never ended here, so this await returns only because an action that could
    // not be posted has no answer to wait for.
    await uncontrolled.update.apply();
    expect(uncontrolled.reload).toHaveBeenCalledTimes(1);
  });

  it('the button does nothing before a version is ready, and the stop ends the listening', async () => {
    const { update, workers, reload, stop } = rig();
    await update.apply();
    expect(reload).not.toHaveBeenCalled();
    stop();
    workers.say(READY);
    expect(update.ready()).toBe(false);
  });
});

describe('update line', () => {
  // The class sits on the document element, which the tests of this file share, so it must not
  // carry over into the next one.
  afterEach(() => document.documentElement.classList.remove('app-update'));

  function draw(heard: unknown[] = []) {
    const workers = new FakeWorkers();
    const reload = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: PAGE_RELOAD, useValue: reload }] });
    const link = TestBed.inject(ServiceWorkerLink);
    link.hear(workers);
    for (const m of heard) workers.say(m);
    // Set before the component is created: its constructor reads the container once, and without
    // one it never starts listening. The messages of `heard` come earlier still, so they reach the
    // line through `takeHeard`.
    link.container.set(workers);
    const fixture = TestBed.createComponent(UpdateLineComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Runs change detection before reading, since both the drawn text and the effect that sets the
    // class on the document element wait for it.
    const view = () => {
      fixture.detectChanges();
      return {
        text: el.querySelector('.update-line-text')?.textContent ?? null,
        button: el.querySelector('button')?.textContent ?? null,
        moved: document.documentElement.classList.contains('app-update'),
      };
    };
    return { workers, reload, fixture, el, view };
  }

  it('shows the text and the button only once a version is ready, and moves the headers down meanwhile', () => {
    const { workers, view } = draw();
    expect(view()).toEqual({ text: null, button: null, moved: false });
    workers.say({ type: 'VERSION_DETECTED' });
    expect(view()).toEqual({ text: null, button: null, moved: false });
    workers.say(READY);
    expect(view()).toEqual({ text: UPDATE_READY_TEXT, button: UPDATE_BUTTON_TEXT, moved: true });
    // The word holds a zero-width non-joiner, written here as an escape so that losing this
    // invisible character fails the test.
    expect(UPDATE_BUTTON_TEXT).toBe('به\u200cروزرسانی');
  });

  it('shows at once what the worker said before the line was drawn, and reloads on the tap once the worker has moved the page', async () => {
    const { workers, reload, el, view } = draw([READY]);
    expect(view().text).toBe(UPDATE_READY_TEXT);
    el.querySelector('button')!.click();
    expect(workers.actions().at(-1)).toBe('ACTIVATE_UPDATE');
    expect(el.querySelector('button')!.disabled).toBe(false); // drawn on the next change detection
    view();
    expect(el.querySelector('button')!.disabled).toBe(true);
    workers.answerLast();
    // The click does not hand back the promise of `apply`, so the test polls until the reload has
    // been called.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });

  it('leaves the headers where they were when it goes', () => {
    const { workers, fixture, view } = draw();
    workers.say(READY);
    expect(view().moved).toBe(true);
    fixture.destroy();
    expect(document.documentElement.classList.contains('app-update')).toBe(false);
  });
});
