/*
 * Drives the offline line through a fake network port and checks its two effects together: the
 * text in the component and the app-offline class on the html element. show() prepares the fake
 * before the component is created, so a test decides what the first read of the network finds.
 */
import { TestBed } from '@angular/core/testing';
import { OfflineLineComponent } from './offline-line.component';
import { NetworkPort, NetworkStatus } from '../providers/platform/ports';
import { FakeNetwork } from '../testing/fake-ports';
import { OFFLINE_TEXT } from '../providers/network/network.provider';

describe('offline line', () => {
  const settle = () => new Promise((r) => setTimeout(r, 0));

  async function show(prepare: (network: FakeNetwork) => void = () => undefined) {
    const network = TestBed.inject(NetworkPort) as FakeNetwork;
    prepare(network);
    const fixture = TestBed.createComponent(OfflineLineComponent);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    // Runs change detection before reading, which also lets the class effect run; the tests
    // therefore call line() before moved().
    const line = () => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).textContent?.trim() ?? '';
    };
    const moved = () => document.documentElement.classList.contains('app-offline');
    return { network, line, moved, fixture };
  }

  // The class sits on the document, which TestBed does not reset, so it would carry over into the
  // next test.
  afterEach(() => document.documentElement.classList.remove('app-offline'));

  it('shows the line while offline and takes it away when the network is back', async () => {
    const { network, line, moved } = await show();
    expect([line(), moved()]).toEqual(['', false]);
    network.go(false);
    expect([line(), moved()]).toEqual([OFFLINE_TEXT, true]);
    network.go(true);
    expect([line(), moved()]).toEqual(['', false]);
  });

  it('shows the line at once for a start without a network', async () => {
    const { line } = await show((n) => (n.connected = false));
    expect(line()).toBe(OFFLINE_TEXT);
  });

  it('keeps a change heard while the first state was being read', async () => {
    const { line } = await show((network) => {
      // The first read answers "online" late; the device went offline meanwhile.
      network.status = () => new Promise<NetworkStatus>((r) => setTimeout(() => r({ connected: true }), 5));
      // The microtask runs before the 5 ms timer, so the offline event comes first and the
      // outdated "online" answer second.
      queueMicrotask(() => network.go(false));
    });
    await new Promise((r) => setTimeout(r, 10));
    expect(line()).toBe(OFFLINE_TEXT);
  });
});
