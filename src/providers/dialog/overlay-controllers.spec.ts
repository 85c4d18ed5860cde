/*
 * Checks how the modal controller is obtained on demand: one instance shared by all the calls made
 * here, null from the synchronous getter before the first fetch, and a provided controller
 * preferred over a newly made one.
 */
import { Component, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { FakeModalController } from '../../testing/fake-modal';
import { OverlayControllers } from './overlay-controllers';

@Component({ selector: 'test-sheet', template: '<p>sheet</p>' })
class Sheet {}

// The null value makes the lookup of `ModalController` come back empty, which sends `fetch` to its
// fallback of creating one. `OverlayControllers` is listed too, so that a new instance is built
// here and looks things up in this injector.
describe('OverlayControllers.modals', () => {
  /** An injector as the application's: Ionic set up, but no modal controller provided. */
  function applicationInjector(): EnvironmentInjector {
    return createEnvironmentInjector(
      [OverlayControllers, { provide: ModalController, useValue: null }],
      TestBed.inject(EnvironmentInjector),
    );
  }

  it('makes one modal controller on first use, which presents and closes a real modal', async () => {
    const overlays = applicationInjector().get(OverlayControllers);
    expect(overlays.modalsIfFetched()).toBeNull();
    // Both calls start before the fetch ends, so they must share the stored promise; two separate
    // fetches would make two controllers.
    const [first, second] = await Promise.all([overlays.modals(), overlays.modals()]);
    expect(first).toBeInstanceOf(ModalController);
    expect(second).toBe(first);
    expect(await overlays.modals()).toBe(first);
    expect(overlays.modalsIfFetched()).toBe(first);

    const modal = await first.create({ component: Sheet });
    await modal.present();
    expect(await first.getTop()).toBe(modal);
    expect(modal.textContent).toContain('sheet');
    await modal.dismiss();
    expect(await first.getTop()).toBeUndefined();
  });

  // The provided fake is found under the class token, so the fallback is not used.
  it('hands out the modal controller provided, when there is one', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useClass: FakeModalController }] });
    const overlays = TestBed.inject(OverlayControllers);
    expect(await overlays.modals()).toBe(TestBed.inject(ModalController));
    expect(overlays.modalsIfFetched()).toBe(TestBed.inject(ModalController));
  });
});
