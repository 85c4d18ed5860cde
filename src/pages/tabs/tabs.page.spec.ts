/*
 * Drives the real tab screen through clicks on its tab buttons and checks what the tabs' screens
 * are told, when their code is loaded and when the consultation tab carries its dot. In the first
 * suite, probe screens stand in for two lazily loaded roots and write each view event to one
 * shared array, which a test empties between steps to compare one switch at a time. The second
 * suite taps nothing: it feeds the dot through the key-value store or through `QuestionsSeen` and
 * reads the tab buttons.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { NEWS_TEXT, TabsPage } from './tabs.page';
import { QuestionsSeen, SEEN_KEY } from '../shared/questions-seen';
import { HttpPort, KeyValueStorePort } from '../../providers/platform/ports';
import { FakeHttp, FakeKeyValueStore } from '../../testing/fake-ports';
import { SCREENS } from '../../app/screens';
import { RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { FAKE_OVERLAY_PROVIDERS, FakeAlertController, flush } from '../../testing/fake-overlays';

/** Every view event a tab's root screen heard, as `screen:event`. */
const heard: string[] = [];

/** A tab root that records the view events it hears. */
abstract class Probe {
  abstract readonly name: string;
  /**
   * The tab screen only dispatches a DOM event on the page element; Ionic's Angular binding turns
   * it into a call of the method with the same name.
   */
  ionViewWillEnter() {
    heard.push(`${this.name}:willEnter`);
  }
  ionViewDidEnter() {
    heard.push(`${this.name}:didEnter`);
  }
  ionViewWillLeave() {
    heard.push(`${this.name}:willLeave`);
  }
  ionViewDidLeave() {
    heard.push(`${this.name}:didLeave`);
  }
}

@Component({ selector: 'probe-consultation', template: '<p>consultation</p>' })
class ConsultationProbe extends Probe {
  readonly name = 'consultation';
}

@Component({ selector: 'probe-profile', template: '<p>profile</p>' })
class ProfileProbe extends Probe {
  readonly name = 'profile';
}

describe('TabsPage', () => {
  let el: HTMLElement;
  let alerts: FakeAlertController;

  beforeEach(async () => {
    // Emptied in place, because the probes hold on to this same array and events of an earlier
    // test would break the exact comparisons.
    heard.length = 0;
    TestBed.configureTestingModule({ providers: FAKE_OVERLAY_PROVIDERS });
    alerts = TestBed.inject(AlertController) as unknown as FakeAlertController;
    // Replacing the loader this late works because each `root` in `TABS` looks up `SCREENS` only
    // when it is called.
    vi.spyOn(SCREENS.consultation, 'load').mockResolvedValue(ConsultationProbe as never);
    vi.spyOn(SCREENS.userProfile, 'load').mockResolvedValue(ProfileProbe as never);
    const fixture = TestBed.createComponent(TabsPage);
    fixture.autoDetectChanges();
    el = fixture.nativeElement;
    await vi.waitFor(() => expect(el.querySelector('page-home')).not.toBeNull());
  });
  afterEach(() => vi.restoreAllMocks());

  async function tap(tab: string): Promise<void> {
    (el.querySelector(`ion-tab-button[data-tab="${tab}"]`) as HTMLElement).click();
    await flush(30);
  }

  const shows = (tab: string) => !el.querySelector(`ion-tab[data-tab="${tab}"]`)!.classList.contains('tab-hidden');

  it('creates a root when its tab is first shown, and tells the root on top of a tab when it is left and shown again', async () => {
    await tap('consultation');
    await vi.waitFor(() => expect(el.querySelector('probe-consultation')).not.toBeNull());
    // Entering must be over before the array is cleared, or a late event would land in the next
    // step's comparison.
    await vi.waitFor(() => expect(heard).toContain('consultation:didEnter'));
    heard.length = 0;

    await tap('home');
    await vi.waitFor(() => expect(heard).toEqual(['consultation:willLeave', 'consultation:didLeave']));
    heard.length = 0;

    await tap('consultation');
    // The tab is already in `visited`, so `visit` sends the first event and `tabChanged` the
    // second.
    await vi.waitFor(() => expect(heard).toEqual(['consultation:willEnter', 'consultation:didEnter']));
    heard.length = 0;

    // a tab shown for the first time: only its own root hears, from its stack
    await tap('userProfile');
    // The two tabs' events may interleave, so this checks presence only; the next check fixes the
    // order and number of the consultation events.
    await vi.waitFor(() => expect(heard).toEqual(expect.arrayContaining(['consultation:willLeave', 'consultation:didLeave', 'profile:didEnter'])));
    expect(heard.filter((h) => h.startsWith('consultation:'))).toEqual(['consultation:willLeave', 'consultation:didLeave']);
  });

  it('a root that failed to load says so, and the next tap on its tab loads it', async () => {
    // Rejects one call only; the second tap gets the probe from the setup again.
    vi.mocked(SCREENS.consultation.load).mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));
    await tap('consultation');
    await vi.waitFor(() => expect(alerts.last?.message).toBe(RECEIVE_ERROR));
    await vi.waitFor(() => expect(shows('consultation')).toBe(true));
    expect(el.querySelector('probe-consultation')).toBeNull();

    // The tab is already the one shown, so no switch happens; the load is retried because `roots`
    // still has no entry for it.
    await tap('consultation');
    await vi.waitFor(() => expect(el.querySelector('probe-consultation')).not.toBeNull());
    expect(SCREENS.consultation.load).toHaveBeenCalledTimes(2);
    expect(alerts.created).toHaveLength(1);
  });

  it('a root that loaded is not loaded again on a later tap', async () => {
    await tap('consultation');
    await vi.waitFor(() => expect(el.querySelector('probe-consultation')).not.toBeNull());
    await tap('consultation');
    await tap('home');
    await tap('consultation');
    expect(SCREENS.consultation.load).toHaveBeenCalledTimes(1);
  });
});

describe('TabsPage: the consultation tab\'s dot', () => {
  const dots = (el: HTMLElement) => [...el.querySelectorAll('ion-tab-button .news-dot')].map((d) => d.closest('ion-tab-button')!.getAttribute('data-tab'));

  async function start(): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(TabsPage);
    fixture.autoDetectChanges();
    const el = fixture.nativeElement as HTMLElement;
    await vi.waitFor(() => expect(el.querySelector('page-home')).not.toBeNull());
    // Gives the restore that follows the first render time to finish, so that a check for no dot
    // is not made too early.
    await flush(30);
    return el;
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: FAKE_OVERLAY_PROVIDERS });
  });

  it('shows at start from what the device remembers, with no request, and only on the consultation tab', async () => {
    // Must be stored before the screen is created, which reads it once after its first render.
    (TestBed.inject(KeyValueStorePort) as FakeKeyValueStore).raw.set(SEEN_KEY, [['70', 'در انتظار پاسخ مشاور', 'پاسخ داده شده']]);
    const el = await start();
    await vi.waitFor(() => expect(dots(el)).toEqual(['consultation']));
    expect(el.querySelector('ion-tab-button[data-tab="consultation"] .visually-hidden')?.textContent?.trim()).toBe(NEWS_TEXT);
    expect((TestBed.inject(HttpPort) as FakeHttp).sent.filter((r) => r.url.includes('questionList'))).toEqual([]);
  });

  it('comes with a changed question of the list and goes once it is opened', async () => {
    const el = await start();
    expect(dots(el)).toEqual([]);
    const seen = TestBed.inject(QuestionsSeen);
    // The first list only sets the status to compare with; the dot comes when question 70 returns
    // with another one.
    await seen.listed([{ cst_id: 70, status_title: 'در انتظار پاسخ مشاور' }]);
    await seen.listed([{ cst_id: 70, status_title: 'پاسخ داده شده' }]);
    await vi.waitFor(() => expect(dots(el)).toEqual(['consultation']));
    await seen.opened(70);
    await vi.waitFor(() => expect(dots(el)).toEqual([]));
  });
});
