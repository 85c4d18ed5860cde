/*
 * Checks what one back press does to fake stacks and overlays, plain elements carrying only the
 * members that BackKey reads. A test builds its elements, installs the key on a top-level stack,
 * presses, and counts the mock calls. The press comes from key.press(), from a popstate event or
 * from the document's backbutton event. The helpers build in whatever document the shared doc
 * variable holds, so doc is set in beforeEach before any helper runs, and start() fetches the key
 * and platform of the current TestBed.
 */
import { Component, DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonApp } from '@ionic/angular';
import { BackKey, BackOutcome } from './back-key';
import { PlatformPort } from '../providers/platform/ports';
import { FakePlatform } from '../testing/fake-ports';
import { flush } from '../testing/fake-overlays';

/**
 * The stand-ins live in a document of their own, where Ionic's elements are plain elements: the back
 * key sees only what each stand-in says about itself.
 */
let doc: Document = document;

/** A stack as the back key sees it: how many screens it holds, and its pops. */
function stack(tag: string, length: number, activeElement?: HTMLElement) {
  const el = doc.createElement(tag) as HTMLElement & Record<string, unknown>;
  // Each pop lowers the length captured by the closure, so canGoBack answers anew afterwards: a
  // stack of 2 says true, is popped once to 1, then says false.
  const pops = vi.fn(async () => {
    length--;
    return true;
  });
  el['canGoBack'] = async () => length > 1;
  el['pop'] = pops;
  el['getActive'] = async () => ({ element: activeElement });
  return { el: el as unknown as HTMLIonNavElement, pops };
}

/** The tab screen with four tabs, the one at `selected` shown, holding `length` screens. */
function tabScreen(length: number) {
  const page = doc.createElement('page-tabs');
  const navs = ['userProfile', 'consultation', 'siteContent', 'home'].map((name, i) => {
    const tab = doc.createElement('ion-tab');
    if (i !== 1) tab.classList.add('tab-hidden');
    // The hidden tabs hold 3 screens, so they could go back too: choosing a tab by canGoBack
    // alone, without looking at the tab-hidden class, would pop the wrong one.
    const nav = stack('ion-nav', i === 1 ? length : 3);
    tab.append(nav.el);
    page.append(tab);
    return nav;
  });
  return { page, selected: navs[1], hidden: navs[3] };
}

/** An overlay on screen (Ionic numbers the ones presented). */
function overlay(tag: string, options: { backdropDismiss?: boolean; hidden?: boolean; inner?: number } = {}) {
  const el = doc.createElement(tag) as HTMLElement & Record<string, unknown>;
  el['overlayIndex'] = 1;
  el['backdropDismiss'] = options.backdropDismiss ?? true;
  // Dismissing only records the call. The element stays in the body with its index, so it still
  // counts as shown on the next press.
  const dismiss = vi.fn(async () => true);
  el['dismiss'] = dismiss;
  if (options.hidden) el.classList.add('overlay-hidden');
  const inner = options.inner ? stack('ion-nav', options.inner) : null;
  if (inner) el.append(inner.el);
  doc.body.append(el);
  return { dismiss, inner };
}

describe('BackKey', () => {
  let key: BackKey;
  let platform: FakePlatform;

  function start(): void {
    key = TestBed.inject(BackKey);
    platform = TestBed.inject(PlatformPort) as FakePlatform;
  }

  beforeEach(() => {
    // A new document for each test keeps one test's overlays out of the next. A document made this
    // way has no window, so install() finds no defaultView and follows no history unless a test
    // supplies one.
    doc = document.implementation.createHTMLDocument('stand-ins');
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: doc }] });
    start();
  });

  it.each([
    // label, screens on the selected tab, overlay, outcome, tab pops, overlay closes
    ['a pushed screen on the selected tab', 2, null, 'popped', 1, 0],
    ['a tab root', 1, null, 'root', 0, 0],
    ['a modal over a pushed screen', 2, ['ion-modal', {}], 'closed', 0, 1],
    ['an alert over a tab root', 1, ['ion-alert', {}], 'closed', 0, 1],
    ['an action sheet', 2, ['ion-action-sheet', {}], 'closed', 0, 1],
    ['an alert that needs its button', 2, ['ion-alert', { backdropDismiss: false }], 'held', 0, 0],
    ['the loading overlay', 2, ['ion-loading', { backdropDismiss: false }], 'held', 0, 0],
    ['a modal that is no longer shown', 2, ['ion-modal', { hidden: true }], 'popped', 1, 0],
  ] as const)('on %s', async (_label, length, shown, outcome, tabPops, closes) => {
    const tabs = tabScreen(length);
    // The top-level stack holds just the tab page and cannot go back itself, so a pop has to come
    // from the selected tab.
    const root = stack('ion-nav', 1, tabs.page);
    key.install(root.el);
    // The overlay may be added after install(), because the key looks for overlays at the time of
    // the press.
    const top = shown ? overlay(shown[0], shown[1]) : null;
    expect(await key.press()).toBe(outcome satisfies BackOutcome);
    expect(tabs.selected.pops).toHaveBeenCalledTimes(tabPops);
    expect(tabs.hidden.pops).not.toHaveBeenCalled();
    expect(root.pops).not.toHaveBeenCalled();
    // Compares the whole list of calls, arguments included: closes 0 expects an empty list, closes
    // 1 expects one call with undefined and the role 'backdrop'.
    expect(top?.dismiss.mock.calls ?? []).toEqual(Array(closes).fill([undefined, 'backdrop']));
  });

  it('a modal holding a stack of its own pops that stack first, then closes', async () => {
    const tabs = tabScreen(2);
    key.install(stack('ion-nav', 1, tabs.page).el);
    const modal = overlay('ion-modal', { inner: 2 });
    // The inner stack goes from 2 screens to 1 here, yet the outcome is 'closed', as a pop inside
    // a modal counts as one. With 1 screen left, the second press dismisses the modal itself.
    expect(await key.press()).toBe('closed');
    expect(modal.inner!.pops).toHaveBeenCalledTimes(1);
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(await key.press()).toBe('closed');
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(tabs.selected.pops).not.toHaveBeenCalled();
  });

  it('the top overlay is the one acted on', async () => {
    key.install(stack('ion-nav', 1, tabScreen(1).page).el);
    const below = overlay('ion-modal');
    // Both overlays carry the same index, so what puts this one on top is its later place in the
    // document.
    const above = overlay('ion-alert');
    await key.press();
    expect(above.dismiss).toHaveBeenCalledTimes(1);
    expect(below.dismiss).not.toHaveBeenCalled();
  });

  it('on the sign-in stack pops the code screen, and from the sign-in screen is at a root', async () => {
    // This page has no ion-tab inside, so the lookup of a selected tab finds nothing and the key
    // falls back to the top-level stack.
    const signIn = stack('ion-nav', 2, doc.createElement('page-login-validate'));
    key.install(signIn.el);
    expect(await key.press()).toBe('popped');
    expect(signIn.pops).toHaveBeenCalledTimes(1);
    expect(await key.press()).toBe('root');
  });

  describe("through the browser's history", () => {
    /** The window of the stand-ins' document: its history and its popstate events. */
    let history: { pushState: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
    let win: EventTarget;

    beforeEach(() => {
      history = { pushState: vi.fn(), back: vi.fn() };
      win = Object.assign(new EventTarget(), { history });
      // An own property on the document hides the inherited getter. It has to be in place before
      // install(), which reads the window when it adds the popstate listener.
      Object.defineProperty(doc, 'defaultView', { value: win });
    });

    /** Ionic tells that a screen was pushed, a tab chosen or a modal shown. */
    async function changed(event = 'ionNavDidChange'): Promise<void> {
      doc.dispatchEvent(new Event(event));
      // The listener does not wait for arm(), which asks the stacks asynchronously, so the helper
      // gives it time to finish before the test counts calls.
      await flush(20);
    }

    async function browserBack(): Promise<void> {
      win.dispatchEvent(new Event('popstate'));
      await flush(20);
    }

    it('holds one extra entry while there is a screen to go back to: back pops it there, and at the root holds none', async () => {
      const tabs = tabScreen(3);
      key.install(stack('ion-nav', 1, tabs.page).el);
      await changed();
      // The second event finds the entry already held, so pushState stays at one call.
      await changed('ionTabsDidChange');
      expect(history.pushState).toHaveBeenCalledTimes(1);
      await browserBack();
      expect(tabs.selected.pops).toHaveBeenCalledTimes(1);
      // one screen still to go back to: the entry is held again
      expect(history.pushState).toHaveBeenCalledTimes(2);
      await browserBack();
      // The tab went from 3 screens to 2 to 1. At 1 nothing is left to go back to, so no third
      // entry is pushed.
      expect(tabs.selected.pops).toHaveBeenCalledTimes(2);
      expect(history.pushState).toHaveBeenCalledTimes(2);
      expect(history.back).not.toHaveBeenCalled();
      expect(platform.exits).toBe(0);
    });

    it('a modal shown over a tab root holds an entry, and back closes the modal', async () => {
      const tabs = tabScreen(1);
      key.install(stack('ion-nav', 1, tabs.page).el);
      await changed();
      expect(history.pushState).not.toHaveBeenCalled();
      // The tab root alone gave no reason for an entry; an overlay on screen is enough for one.
      const modal = overlay('ion-modal');
      await changed('ionModalDidPresent');
      expect(history.pushState).toHaveBeenCalledTimes(1);
      await browserBack();
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
      expect(tabs.selected.pops).not.toHaveBeenCalled();
      expect(history.back).not.toHaveBeenCalled();
    });

    it('back at a root, once the screen above was closed in the application, goes on back out of it', async () => {
      const tabs = tabScreen(2);
      key.install(stack('ion-nav', 1, tabs.page).el);
      await changed();
      expect(history.pushState).toHaveBeenCalledTimes(1);
      // the screen's own back button took the user to the root; the entry is still in the history
      await tabs.selected.el.pop();
      // The direct call above went through the same mock, so its count is cleared to leave only
      // pops made by the key.
      tabs.selected.pops.mockClear();
      await browserBack();
      expect(tabs.selected.pops).not.toHaveBeenCalled();
      // The key still believed its entry was held, as no event followed the pop. The press answers
      // 'root', so the key calls back() once more and pushes nothing.
      expect(history.back).toHaveBeenCalledTimes(1);
      expect(history.pushState).toHaveBeenCalledTimes(1);
      expect(platform.exits).toBe(0);
    });

    it('on a device the history is left alone: the key is the Android one', async () => {
      // Set before install(), which asks isNative() once to decide whether to follow the history.
      vi.spyOn(platform, 'isNative').mockReturnValue(true);
      const tabs = tabScreen(2);
      key.install(stack('ion-nav', 1, tabs.page).el);
      await changed();
      await browserBack();
      expect(history.pushState).not.toHaveBeenCalled();
      expect(tabs.selected.pops).not.toHaveBeenCalled();
    });
  });

  describe("through Ionic's hardware back button", () => {
    beforeEach(() => {
      // the real document, where Ionic listens for the key
      doc = document;
      // A modal left in the real body by an earlier test would count as shown, and the press would
      // close it instead of popping.
      for (const el of Array.from(document.querySelectorAll('ion-modal'))) el.remove();
      // The outer beforeEach has already injected a key bound to the other document. The module is
      // reset so that start() can fetch one bound to the real document.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({});
      start();
    });

    @Component({ selector: 'app-shell', imports: [IonApp], template: '<ion-app></ion-app>' })
    class Shell {}

    async function androidBack(): Promise<void> {
      document.dispatchEvent(new Event('backbutton'));
      await flush(20);
    }

    // ion-app listens on the document for good: one is started for the whole file, or every press
    // would count once per test that started one.
    let started = false;

    beforeEach(async () => {
      if (started) return;
      started = true;
      // Later tests reuse this ion-app through the started flag. The current key is not installed
      // yet, so the trial presses below pop none of its stacks.
      TestBed.createComponent(Shell).detectChanges();
      // ion-app starts listening once it has loaded
      await vi.waitFor(async () => {
        const probe = vi.fn();
        document.addEventListener('ionBackButton', probe, { once: true });
        // Ionic answers backbutton with its own ionBackButton event once it listens; until the
        // probe hears that, waitFor tries again with a new probe.
        document.dispatchEvent(new Event('backbutton'));
        await flush(5);
        expect(probe).toHaveBeenCalled();
      });
    });

    it.each([
      ['a pushed screen pops it', 2, 1, 0],
      ['a tab root leaves the application', 1, 0, 1],
    ])('on %s', async (_label, length, pops, exits) => {
      const tabs = tabScreen(length);
      key.install(stack('ion-nav', 1, tabs.page).el);
      platform.exits = 0;
      // With no overlay shown, the overlay handler passes the press on to the stack handler: 2
      // screens give one pop, 1 screen gives one exit.
      await androidBack();
      expect(tabs.selected.pops).toHaveBeenCalledTimes(pops);
      expect(platform.exits).toBe(exits);
    });

    it('with a modal open closes the modal and neither pops nor leaves', async () => {
      const tabs = tabScreen(1);
      key.install(stack('ion-nav', 1, tabs.page).el);
      const modal = overlay('ion-modal');
      await androidBack();
      // The overlay handler runs first and does not call next() after closing something, so the
      // stack handler, which would exit at this tab root, never runs.
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
      expect(tabs.selected.pops).not.toHaveBeenCalled();
      expect(platform.exits).toBe(0);
    });
  });
});
