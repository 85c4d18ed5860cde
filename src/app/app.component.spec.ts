/*
 * Starts `MyApp` on fake ports and records which screens it puts at the root, what it sends and
 * which listeners it installs. Every test goes through `start`, which fills the store, lets the
 * test alter the fakes, creates the component and returns once a first root is set. The shared
 * variables `store`, `http`, `events`, `roots` and `pictureAtRoot` are assigned inside `start`, so
 * they hold this run's values only after it, or for the first three from `prepare` on. `onRoot`
 * works the other way round: a test sets it before calling `start`.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MyApp } from './app.component';
import { TabsPage } from '../pages/tabs/tabs.page';
import { LoginPage } from '../pages/login/login.page';
import { FilesPort, HttpPort, KeyValueStorePort, SplashScreenPort, StatusBarPort } from '../providers/platform/ports';
import { Events, USER_LOGIN, USER_MUST_LOGIN } from '../providers/events/events.provider';
import { FakeFiles, FakeHttp, FakeKeyValueStore, FakeSplashScreen, FakeStatusBar } from '../testing/fake-ports';
import { FAKE_OVERLAY_PROVIDERS, flush } from '../testing/fake-overlays';
import { ModalController } from '@ionic/angular';
import { SessionProvider } from '../providers/session/session.provider';
import { FakeModalController } from '../testing/fake-modal';
import { OverlayControllers } from '../providers/dialog/overlay-controllers';
import { deferred } from '../testing/page-bench';

describe('MyApp start-up', () => {
  let store: FakeKeyValueStore;
  let http: FakeHttp;
  let events: Events;
  let roots: Type<unknown>[];
  /** Whether the start-up picture was still there as each root was set. */
  let pictureAtRoot: boolean[];
  /** Told of each root as it is set. */
  let onRoot: ((page: Type<unknown>) => void) | null = null;
  // `start` does not reset this hook, so without the clearing it would also run in the next test.
  afterEach(() => (onRoot = null));

  // `prepare` runs after the store is filled and before the component exists, the last moment at
  // which a fake can be changed before the start-up uses it.
  async function start(entries: Record<string, unknown>, prepare: () => void = () => undefined): Promise<MyApp> {
    TestBed.configureTestingModule({ providers: [...FAKE_OVERLAY_PROVIDERS, { provide: ModalController, useClass: FakeModalController }] });
    // The root's stack is replaced by a recording stand-in; the screens themselves are not drawn.
    TestBed.overrideComponent(MyApp, { set: { template: '<div #nav></div>', imports: [] } });
    // The root's update line is a deferred block: its metadata is resolved first.
    await TestBed.compileComponents();
    store = TestBed.inject(KeyValueStorePort) as FakeKeyValueStore;
    http = TestBed.inject(HttpPort) as FakeHttp;
    // The default answer to a token renewal. A test that needs another one replaces it in
    // `prepare`, which runs later.
    http.replyWith({ code: 1, message: '', mobile: 'm', pass: 'p', token: 'new', pass_expire_time: 1, token_expire_time: 2 });
    events = TestBed.inject(Events);
    for (const [k, v] of Object.entries(entries)) store.raw.set(k, v);
    prepare();
    const fixture = TestBed.createComponent(MyApp);
    roots = [];
    const nav = fixture.nativeElement.querySelector('div') as HTMLElement & Record<string, unknown>;
    // With a length of 1, the check for a repeated root in `setRoot` depends on `rootPage` alone.
    nav['getLength'] = async () => 1;
    pictureAtRoot = [];
    // The component removes the start-up picture only after this call has resolved, so the lookup
    // at the end tells whether it still covered the screen while the root was being set.
    nav['setRoot'] = async (page: Type<unknown>) => {
      roots.push(page);
      onRoot?.(page);
      pictureAtRoot.push(document.getElementById('startup') !== null);
    };
    fixture.detectChanges();
    await flush(30);
    // The first root is chosen once the login state is read (the sign-in screen's code is loaded then).
    await vi.waitFor(() => expect(roots.length).toBeGreaterThan(0));
    return fixture.componentInstance;
  }

  const SIGNED_IN = { hasLoggedIn: true, mobile: '09121234567', pass: 'p', token: 't' };

  it('without a stored login makes the sign-in screen the first root, renews nothing and listens to nothing', async () => {
    const app = await start({});
    expect(app.rootPage).toBe(LoginPage);
    // The tabs are never drawn before the sign-in screen.
    expect(roots).toEqual([LoginPage]);
    expect(http.sent).toHaveLength(0);
    // Signed out, the start-up subscribes to `USER_LOGIN` only; the handler for a rejected session
    // waits for a sign-in.
    expect(events.listenerCount(USER_MUST_LOGIN)).toBe(0);
  });

  it('with a stored login makes the tab screen the first root, renews in the background and installs the one handler', async () => {
    const app = await start(SIGNED_IN);
    expect(app.rootPage).toBe(TabsPage);
    expect(roots).toEqual([TabsPage]);
    // The first request is the renewal, and it carries the stored token `t`, not a new one.
    expect(new URL(http.sent[0].url).searchParams.get('Op')).toBe('createToken');
    expect(new URL(http.sent[0].url).searchParams.get('token')).toBe('t');
    expect(events.listenerCount(USER_MUST_LOGIN)).toBe(1);
    events.publish(USER_MUST_LOGIN);
    await vi.waitFor(() => expect(app.rootPage).toBe(LoginPage));
    expect(roots).toEqual([TabsPage, LoginPage]);
  });

  it('with a stored login the renewal is under way before the tab screen is drawn, so its first reads get the renewed token', async () => {
    // Holds the renewal open until the test calls it, so that the root is set while the answer is
    // still outstanding.
    let answer!: () => void;
    let readAtRoot: Promise<Record<string, unknown>> | null = null;
    onRoot = (page) => {
      // the tab screen's first load, made the moment it becomes the root
      if (page === TabsPage) readAtRoot = TestBed.inject(SessionProvider).getUserToken();
    };
    // Replacing `respond` in `prepare` makes it take effect before the component sends its
    // renewal.
    await start(SIGNED_IN, () => {
      const grant = { ok: true as const, status: 200, body: JSON.stringify({ code: 1, message: '', mobile: 'm', pass: 'p', token: 'new' }) };
      http.respond = () => new Promise((r) => (answer = () => r(grant)));
    });
    expect(readAtRoot).not.toBeNull();
    answer();
    // The stored token is `t`; getting `new` shows that the read made at the root waited for the
    // renewal.
    expect((await readAtRoot!)['token']).toBe('new');
  });

  it('closes the modal screens still open when the session ends', async () => {
    const app = await start(SIGNED_IN);
    // Modal screens are opened through the controller the overlays hand out (the fake one here).
    const modals = (await TestBed.inject(OverlayControllers).modals()) as unknown as FakeModalController;
    // Both modals are created before the first is presented, so two are open at once and closing
    // only the top one would not be enough.
    for (const m of [await modals.create({ component: TabsPage }), await modals.create({ component: TabsPage })]) await m.present();
    events.publish(USER_MUST_LOGIN);
    await vi.waitFor(() => expect(app.rootPage).toBe(LoginPage));
    expect(modals.created.map((m) => m.closed)).toEqual([true, true]);
  });

  // The table is built before any test runs, when `store` is still unset. The functions read it
  // only when `start` calls them as `prepare`.
  it.each([
    ['the flag cannot be read', () => vi.spyOn(store, 'get').mockRejectedValue(new Error('keystore'))],
    ['the flag reads as missing', () => vi.spyOn(store, 'get').mockResolvedValue(null)],
  ])('when %s, starts on the sign-in screen without a renewal', async (_label, breakIt) => {
    const app = await start(SIGNED_IN, breakIt);
    expect(app.rootPage).toBe(LoginPage);
    // The tabs are never drawn first.
    expect(roots).toEqual([LoginPage]);
    expect(http.sent).toHaveLength(0);
  });

  // The later key overrides the one from `SIGNED_IN`. Only the boolean `true` counts as a login,
  // so the text does not.
  it('with the flag as the text "true" starts on the sign-in screen', async () => {
    const app = await start({ ...SIGNED_IN, hasLoggedIn: 'true' });
    expect(app.rootPage).toBe(LoginPage);
    expect(http.sent).toHaveLength(0);
  });

  // The flag alone selects the signed-in branch. The missing token then brings the sign-in screen,
  // without a request being sent.
  it('with the flag but no token ends the session at once', async () => {
    const app = await start({ hasLoggedIn: true, mobile: 'm', pass: 'p' });
    expect(http.sent).toHaveLength(0);
    await vi.waitFor(() => expect(app.rootPage).toBe(LoginPage));
  });

  it.each([
    ['signed out', {}, LoginPage],
    ['signed in', SIGNED_IN, TabsPage],
  ])('keeps the start-up picture until the first root is drawn (%s)', async (_label, entries, first) => {
    // The test document has no picture of its own, so one is added under the id that the component
    // looks up.
    const picture = document.createElement('div');
    picture.id = 'startup';
    document.body.append(picture);
    await start(entries);
    expect(roots).toEqual([first]);
    expect(pictureAtRoot).toEqual([true]);
    expect(document.getElementById('startup')).toBeNull();
  });

  // The `USER_LOGIN` listener removes itself on the first event, and the component also remembers
  // that the handler is installed, so the second event adds nothing.
  it('a sign-in during a run that began signed out installs the handler once', async () => {
    await start({});
    events.publish(USER_LOGIN);
    events.publish(USER_LOGIN);
    expect(events.listenerCount(USER_MUST_LOGIN)).toBe(1);
  });

  it('sets the status bar and hides the splash screen once the platform is ready', async () => {
    await start({});
    expect((TestBed.inject(StatusBarPort) as FakeStatusBar).calls).toBe(1);
    expect((TestBed.inject(SplashScreenPort) as FakeSplashScreen).calls).toBe(1);
  });

  // The last column is the number of folders created. A failed check is treated like a missing
  // folder: creation is tried, giving 1.
  it.each([
    ['missing', false, false, 1],
    ['present', true, false, 0],
    ['unknown because the check fails', false, true, 1],
  ])('prepares the media folder when it is %s', async (_label, exists, failCheck, created) => {
    let media!: FakeFiles;
    await start({}, () => {
      // The fake is set up in `prepare` because the folder is looked for at the very beginning of
      // the start-up.
      media = TestBed.inject(FilesPort) as FakeFiles;
      media.mediaFolderMade = exists;
      media.failCheck = failCheck;
    });
    expect(media.foldersCreated).toEqual(created);
  });

  it('looks for the media folder before its own start steps, and draws the first screen without waiting for it', async () => {
    const order: string[] = [];
    // Stays unresolved until the end of the test. If the first screen waited for the folder,
    // `start` would never see a root.
    const made = deferred<{ ok: true }>();
    await start({}, () => {
      const media = TestBed.inject(FilesPort) as FakeFiles;
      // Notes the call and answers `false`, so the start-up goes on to create the folder and meets
      // the open promise.
      vi.spyOn(media, 'mediaFolderExists').mockImplementation(async () => (order.push('folder'), false));
      vi.spyOn(media, 'createMediaFolder').mockReturnValue(made.promise);
      const bar = TestBed.inject(StatusBarPort) as FakeStatusBar;
      vi.spyOn(bar, 'setDefaultStyle').mockImplementation(async () => void order.push('status bar'));
    });
    // The folder comes first because its preparation is started before the root's own wait for the
    // platform; the status bar is set after that wait.
    expect(order).toEqual(['folder', 'status bar']);
    expect(roots).toEqual([LoginPage]);
    made.resolve({ ok: true });
  });
});
