import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { userProfile } from './user-profile.page';
import { PayPage } from '../pay/pay.page';
import { BillListPage } from '../bill-list/bill-list.page';
import { KeyValueStorePort } from '../../providers/platform/ports';
import { FakeKeyValueStore } from '../../testing/fake-ports';
import { FAKE_OVERLAY_PROVIDERS } from '../../testing/fake-overlays';
import { FakeModalController } from '../../testing/fake-modal';

describe('userProfile account entries', () => {
  let store: FakeKeyValueStore;
  let modals: FakeModalController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...FAKE_OVERLAY_PROVIDERS, { provide: ModalController, useClass: FakeModalController }] });
    store = TestBed.inject(KeyValueStorePort) as FakeKeyValueStore;
    modals = TestBed.inject(ModalController) as unknown as FakeModalController;
  });

  it.each([
    ['the top-up', (p: userProfile) => p.payMoney(), PayPage],
    ['the statement', (p: userProfile) => p.billList(), BillListPage],
  ])('%s opens as a modal without parameters when a token is stored, and not otherwise', async (_label, tap, component) => {
    const page = TestBed.runInInjectionContext(() => new userProfile());
    await tap(page);
    expect(modals.created).toHaveLength(0);
    store.raw.set('token', 'tok');
    await tap(page);
    expect(modals.created).toHaveLength(1);
    expect(modals.last!.component).toBe(component);
    expect(modals.last!.componentProps).toBeUndefined();
    expect(modals.last!.presented).toBe(true);
  });
});
