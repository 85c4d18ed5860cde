/*
 * Checks the browser path of the external link adapter by replacing window.open, so no real window
 * opens and both outcomes can be forced.
 */
import { CapacitorExternalLink } from './external-link.capacitor';

describe('CapacitorExternalLink in a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a new window cut off from the application and says so', async () => {
    // Starts with `opener` set, so the null expected below can only come from the adapter clearing
    // it.
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    expect(await new CapacitorExternalLink().open({ url: 'https://example.ir/guide.pdf' })).toEqual({ ok: true });
    expect(open).toHaveBeenCalledWith('https://example.ir/guide.pdf', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('a blocked window is a failure', async () => {
    // Browsers return null from window.open when a popup is blocked.
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await new CapacitorExternalLink().open({ url: 'https://example.ir/' })).toEqual({ ok: false, error: 'window blocked' });
  });
});
