/*
 * Tests the viewer in two halves: the adapter against a fake modal controller that records what it
 * is asked to create, and the view rendered by itself, outside any modal. The first half therefore
 * covers the one-at-a-time rule and the props handed over; the second covers the marks drawn and
 * what each outcome of sharing shows.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { CapacitorPhotoViewer } from './photo-viewer.capacitor';
import { PhotoViewerView, SHARE_FAILED } from './photo-viewer.view';
import { SharePort } from './share';
import { FakeShare } from '../../testing/fake-ports';
import { FakeModalController } from '../../testing/fake-modal';
import { flush } from '../../testing/fake-overlays';

describe('CapacitorPhotoViewer', () => {
  let modals: FakeModalController;
  let viewer: CapacitorPhotoViewer;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: ModalController, useClass: FakeModalController }, CapacitorPhotoViewer],
    });
    modals = TestBed.inject(ModalController) as unknown as FakeModalController;
    viewer = TestBed.inject(CapacitorPhotoViewer);
  });

  it('opens the picture in its own modal; one viewer at a time, another once it is closed', async () => {
    expect(await viewer.show({ url: 'http://x/p.png', title: '', share: true })).toEqual({ ok: true });
    expect(modals.created).toHaveLength(1);
    expect(modals.last!.component).toBe(PhotoViewerView);
    expect(modals.last!.componentProps).toEqual({ url: 'http://x/p.png', title: '', share: true });
    expect(modals.last!.presented).toBe(true);
    // The second request arrives while the first modal is still open, so the count of created
    // modals has to stay at one.
    await viewer.show({ url: 'http://x/q.png' });
    expect(modals.created).toHaveLength(1);
    modals.last!.close();
    // The adapter clears its open flag in a callback of `onDidDismiss`. Without letting that
    // promise run first, the next `show` would still find the flag set and create nothing.
    await flush();
    await viewer.show({ url: 'http://x/q.png' });
    expect(modals.created).toHaveLength(2);
    // Options left out reach the view as an empty title and `false`, not as undefined.
    expect(modals.last!.componentProps).toEqual({ url: 'http://x/q.png', title: '', share: false });
  });

  it('an empty address is a failure and opens nothing', async () => {
    expect((await viewer.show({ url: '' })).ok).toBe(false);
    expect(modals.created).toHaveLength(0);
  });
});

describe('PhotoViewerView', () => {
  function render(share: boolean) {
    const fixture = TestBed.createComponent(PhotoViewerView);
    // The inputs are set before the first change detection, so the first render already decides on
    // the share mark.
    Object.assign(fixture.componentInstance, { url: 'http://x/p.png', title: '', share });
    fixture.detectChanges();
    return fixture;
  }

  it.each([
    [true, 1],
    [false, 0],
  ])('share %s: %i share marks, always the close mark named in Persian', (share, marks) => {
    const el: HTMLElement = render(share).nativeElement;
    expect(el.querySelectorAll('.viewer-share')).toHaveLength(marks);
    expect(el.querySelector('.viewer-close')?.getAttribute('aria-label')).toBe('بستن');
    expect(el.querySelector('img')?.getAttribute('src')).toBe('http://x/p.png');
  });

  it('shares the picture\'s address; a failure says so, a cancelled sheet says nothing', async () => {
    const fixture = render(true);
    const sharer = TestBed.inject(SharePort) as FakeShare;
    await fixture.componentInstance.sharePicture();
    // With no title the address stands in as the message, and the title goes out as undefined.
    expect(sharer.shared).toEqual([{ text: 'http://x/p.png', title: undefined, url: 'http://x/p.png' }]);
    const spy = vi.spyOn(sharer, 'share');
    spy.mockResolvedValueOnce({ ok: false, error: 'cancelled', cancelled: true } as never);
    await fixture.componentInstance.sharePicture();
    // This has to be checked before the failing share below, whose toast would otherwise be found
    // here.
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
    spy.mockResolvedValueOnce({ ok: false, error: 'no share sheet' });
    await fixture.componentInstance.sharePicture();
    await vi.waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());
    expect((document.querySelector('ion-toast') as HTMLIonToastElement).message).toBe(SHARE_FAILED);
  });
});
