import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { OwnModal, Screens, ownModal } from './screens.service';
import { LoginValidatePage } from '../login-validate/login-validate.page';
import { MakeQuestionWarningPage } from '../make-question-warning/make-question-warning.page';
import { FakeModalController } from '../../testing/fake-modal';
import { deferred } from '../../testing/page-bench';
import { flush } from '../../testing/fake-overlays';

describe('Screens', () => {
  let screens: Screens;
  let modals: FakeModalController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useClass: FakeModalController }] });
    screens = TestBed.inject(Screens);
    // The token is typed as the real controller, so the double cast is needed to reach the fake's
    // own members, such as `created` and `last`.
    modals = TestBed.inject(ModalController) as unknown as FakeModalController;
  });

  it('pushes the screen named, with its parameters', async () => {
    const push = vi.fn(async () => true);
    expect(await screens.push({ push }, 'LoginValidatePage', { username: '0912' })).toBe(true);
    expect(push).toHaveBeenCalledWith(LoginValidatePage, { username: '0912' });
  });

  it('opens one screen at a time: a push or a modal asked for meanwhile is dropped', async () => {
    // The first push stays unfinished until `arrived` is resolved, which keeps `Screens` busy
    // while the other two are asked for.
    const arrived = deferred<boolean>();
    const push = vi.fn(() => arrived.promise);
    const first = screens.push({ push }, 'LoginValidatePage');
    expect(await screens.push({ push }, 'LoginValidatePage')).toBe(false);
    expect(await screens.present('MakeQuestionWarningPage')).toBeNull();
    arrived.resolve(true);
    expect(await first).toBe(true);
    // Still one call after the first push has finished: the dropped request was not queued for
    // later.
    expect(push).toHaveBeenCalledTimes(1);
    expect(modals.created).toHaveLength(0);
    // once it is in, the next one opens
    expect(await screens.push({ push }, 'LoginValidatePage')).toBe(true);
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('a screen the application opens itself waits for the one being opened, then opens; a tap meanwhile is still dropped', async () => {
    const arrived = deferred<boolean>();
    const push = vi.fn(() => arrived.promise);
    const create = vi.spyOn(modals, 'create');
    const tapped = screens.push({ push }, 'LoginValidatePage');
    const notice = screens.present('MakeQuestionWarningPage', { type: 1 }, { by: 'app' });
    await flush(10);
    expect(modals.created).toHaveLength(0);
    expect(await screens.push({ push }, 'LoginValidatePage')).toBe(false);
    arrived.resolve(true);
    expect(await tapped).toBe(true);
    await vi.waitFor(() => expect(modals.last?.presented).toBe(true));
    expect(modals.last!.component).toBe(MakeQuestionWarningPage);
    expect(modals.last!.componentProps).toEqual({ type: 1 });
    // Ionic's options come through without the opener's mark
    expect(create.mock.calls[0][0]).not.toHaveProperty('by');
    // and the dialog is named by the screen's row
    expect((create.mock.calls[0][0] as { htmlAttributes?: unknown }).htmlAttributes).toEqual({ 'aria-label': 'قوانین پرسش' });
    modals.last!.close(true);
    expect(await notice).toEqual({ data: true });
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('the application\'s openings take their turns, also after one that failed', async () => {
    const arrived = deferred<boolean>();
    const push = vi.fn().mockImplementationOnce(() => arrived.promise).mockRejectedValueOnce(new Error('offline')).mockResolvedValue(true);
    const first = screens.push({ push }, 'LoginValidatePage', {}, 'app');
    const second = screens.push({ push }, 'LoginValidatePage', {}, 'app');
    const third = screens.push({ push }, 'LoginValidatePage', {}, 'app');
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    await flush(10);
    expect(push).toHaveBeenCalledTimes(1);
    arrived.resolve(true);
    expect([await first, await second, await third]).toEqual([true, false, true]);
    expect(push).toHaveBeenCalledTimes(3);
  });

  it('presents a modal screen with its props and hands back what it was closed with', async () => {
    const closed = screens.present<boolean>('MakeQuestionWarningPage', { type: 2 }, { cssClass: 'rules' });
    // `closed` settles only when the modal is closed further down, so the test waits for the modal
    // to be presented instead of awaiting the result here.
    await vi.waitFor(() => expect(modals.last?.presented).toBe(true));
    expect(modals.last!.component).toBe(MakeQuestionWarningPage);
    expect(modals.last!.componentProps).toEqual({ type: 2 });
    // while it is shown (not while it comes up), another screen may open above it
    const push = vi.fn(async () => true);
    expect(await screens.push({ push }, 'LoginValidatePage')).toBe(true);
    modals.last!.close(true);
    expect(await closed).toEqual({ data: true });
  });

  it('a screen that cannot be opened answers false and lets the next one open', async () => {
    // The first push rejects and later ones succeed. The second answer is true only if the failure
    // also cleared the busy state; otherwise that push would be dropped and answer false.
    const push = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(true);
    expect(await screens.push({ push }, 'LoginValidatePage')).toBe(false);
    expect(await screens.push({ push }, 'LoginValidatePage')).toBe(true);
  });
});

@Component({ selector: 'own-form', template: '<p>form</p>' })
class OwnForm {
  /** Every form made, in order. */
  static made: OwnForm[] = [];
  /**
   * `ownModal` calls `inject`, which works only in an injection context such as this field
   * initialiser.
   */
  readonly own: OwnModal = ownModal();
  constructor() {
    // The modal element does not hand out the instance it shows, so each form records itself here.
    // The list is never emptied between tests, which is why `present` takes its last entry.
    OwnForm.made.push(this);
  }
}

/** Real Ionic modals, rendered in the test document. */
describe('ownModal', () => {
  let modals: ModalController;

  beforeEach(() => {
    TestBed.configureTestingModule({});
    modals = TestBed.inject(ModalController);
  });

  // Real modals stay in the document after a test and would be found on top in the next one. The
  // top is read again after each dismissal until none is left.
  afterEach(async () => {
    for (let top = await modals.getTop(); top; top = await modals.getTop()) await top.dismiss();
  });

  async function present(): Promise<{ modal: HTMLIonModalElement; form: OwnForm }> {
    const modal = await modals.create({ component: OwnForm });
    // The listener is added before `present()` is called, so the event cannot pass unheard.
    const shown = new Promise((r) => modal.addEventListener('ionModalDidPresent', r, { once: true }));
    await modal.present();
    await shown;
    return { modal, form: OwnForm.made.at(-1)! };
  }

  it('closes its own modal only, with its result, even when another modal is on top', async () => {
    const below = await present();
    const above = await present();
    expect(await modals.getTop()).toBe(above.modal);
    let result: unknown = 'still open';
    void below.modal.onDidDismiss().then((r) => (result = r));
    expect(await below.form.own.close(true, 'done')).toBe(true);
    await flush(10);
    // looked at before anything waits on the modal below: had the top one been closed instead, the
    // one below would never hand back its result
    expect(above.modal.isConnected).toBe(true);
    expect(await modals.getTop()).toBe(above.modal);
    expect(above.form.own.open).toBe(true);
    expect(below.modal.isConnected).toBe(false);
    expect(result).toEqual({ data: true, role: 'done' });
  });

  it('once its modal is closed, closing again closes nothing and tells so', async () => {
    const below = await present();
    const above = await present();
    await above.form.own.close();
    // `open` follows whether the modal element is in the document, so its removal is awaited
    // before the value is checked.
    await vi.waitFor(() => expect(above.modal.isConnected).toBe(false));
    expect(above.form.own.open).toBe(false);
    expect(await above.form.own.close(true)).toBe(false);
    // Closing again must not fall through to the modal underneath, which is now the top one.
    expect(below.modal.isConnected).toBe(true);
    expect(await modals.getTop()).toBe(below.modal);
  });

  // Created straight by TestBed, the form has no `ion-modal` above it, so the lookup finds null
  // and both answers are false.
  it('a screen that is not in a modal has nothing to close', async () => {
    const fixture = TestBed.createComponent(OwnForm);
    expect(fixture.componentInstance.own.open).toBe(false);
    expect(await fixture.componentInstance.own.close()).toBe(false);
  });
});
