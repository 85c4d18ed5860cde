import { TestBed } from '@angular/core/testing';
import { HomePage } from '../home/home.page';
import { consultation } from '../consultation/consultation.page';
import { siteContent } from '../site-content/site-content.page';
import { userProfile } from '../user-profile/user-profile.page';
import { NetworkPort } from '../../providers/platform/ports';
import { FakeNetwork } from '../../testing/fake-ports';
import { flush } from '../../testing/fake-overlays';
import { Bench, answerBy, bench, sentTo } from '../../testing/page-bench';

/** Each tab root, how it first loads and the operation of that load. */
const ROOTS: [string, () => { first(): unknown }, string][] = [
  ['the home feed', () => wrap(new HomePage(), (p) => p.ngOnInit()), 'homePageList'],
  ['the content categories', () => wrap(new siteContent(), (p) => p.ionViewWillEnter()), 'catList'],
  ['the consultant categories', () => wrap(new consultation(), (p) => p.ngOnInit()), 'catList'],
  ['the account', () => wrap(new userProfile(), (p) => p.ionViewWillEnter()), 'accountBalance'],
];

function wrap<T>(page: T, first: (p: T) => unknown) {
  return { first: () => first(page) };
}

const ANSWERS = {
  homePageList: { code: 1, message: '', items: [] },
  notification: { code: 0, message: '' },
  catList: { code: 1, message: '', category: [] },
  accountBalance: { code: 1, message: '', payList: { cash: '0' } },
};

describe('a tab root that failed while offline', () => {
  let b: Bench;
  let network: FakeNetwork;

  beforeEach(() => {
    b = bench();
    network = TestBed.inject(NetworkPort) as FakeNetwork;
  });

  it.each(ROOTS)('%s loads again when the network is back, and only while it never loaded', async (_, make, op) => {
    const root = TestBed.runInInjectionContext(make);
    await flush();
    network.go(false);
    b.http.respond = async () => ({ ok: false, error: 'offline' });
    root.first();
    await flush(20);
    expect(sentTo(b.http, op)).toHaveLength(1);
    answerBy(b.http, ANSWERS);
    network.go(true);
    await flush(20);
    expect(sentTo(b.http, op)).toHaveLength(2);
    // loaded now: a later return of the network loads nothing more
    network.go(false);
    network.go(true);
    await flush(20);
    expect(sentTo(b.http, op)).toHaveLength(2);
  });

  it('a network that comes back from being online already loads nothing', async () => {
    const root = TestBed.runInInjectionContext(ROOTS[0][1]);
    b.http.respond = async () => ({ ok: false, error: 'offline' });
    root.first();
    await flush(20);
    network.go(true);
    await flush(20);
    expect(sentTo(b.http, 'homePageList')).toHaveLength(1);
  });
});
