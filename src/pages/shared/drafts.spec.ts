/*
 * Checks how typed texts are delayed, stored, put back and removed, using the real drafts service
 * over a fake store and a fake clock. Most tests type into a draft, move the clock or flush, and
 * then compare the store's whole content, so a stray entry fails as well as a missing one. A
 * restart is played by a second service on the same store, which shares no queue, timer or memory
 * with the first. Switching accounts means changing the mobile in the login store, which the
 * service looks up anew for each read and write.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { DraftStorePort } from '../../providers/platform/ports';
import { FakeDraftStore } from '../../testing/fake-ports';
import { flush } from '../../testing/fake-overlays';
import { Bench, bench } from '../../testing/page-bench';
import { DRAFT_MAX_AGE_MS, DRAFT_MAX_COUNT, DRAFT_TEXT_LIMIT, DRAFT_WRITE_DELAY_MS, Drafts } from './drafts';

/**
 * The bench's signed-in user has to have this mobile, as the expected keys start with it.
 */
const ME = '09121234567';
const DAY = 24 * 60 * 60 * 1000;

describe('Drafts', () => {
  let b: Bench;
  let store: FakeDraftStore;
  let drafts: Drafts;

  beforeEach(() => {
    // Faked before the service is made, so the write delays and the stored times follow one clock
    // that moves only when a test advances it.
    vi.useFakeTimers({ now: new Date('2027-01-02T10:00:00Z') });
    b = bench();
    store = TestBed.inject(DraftStorePort) as FakeDraftStore;
    drafts = TestBed.inject(Drafts);
  });

  afterEach(() => vi.useRealTimers());

  /** What the store holds, key by key, without the times. */
  const kept = () => Object.fromEntries([...store.raw].map(([k, v]) => [k, (v as { fields: unknown }).fields]));

  /** The same device after a restart: a new unit on the same store. */
  const restarted = () => TestBed.runInInjectionContext(() => new Drafts());

  it('keeps what is typed once the keystrokes pause, under the user, the form and the record', async () => {
    const draft = drafts.open('followUp', 44);
    await flush();
    draft.typed('question', 'سلام');
    draft.typed('question', 'سلام، ');
    // 250 ms after the first keystrokes, with the delay at 300, nothing may be stored yet.
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS - 50);
    expect(kept()).toEqual({});
    // Restarts the delay: the write due at 300 ms is cancelled and the new one falls at 550 ms,
    // exactly where the next advance ends. That is why the stored time can be compared with the
    // present one.
    draft.typed('question', 'سلام، خوبید؟');
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    expect(kept()).toEqual({ [`${ME}/followUp/44`]: { question: 'سلام، خوبید؟' } });
    expect(store.raw.get(`${ME}/followUp/44`)).toMatchObject({ at: Date.now() });
    expect(b.http.sent).toEqual([]);
  });

  // The first case calls the draft itself. The other two go through the listeners the service adds
  // in its constructor, which flush whatever is waiting.
  it.each([
    ['the field or the form is left', (d: Drafts, draft: { flush(): Promise<void> }) => draft.flush()],
    ['the page is hidden (sent to the background, closed)', () => void window.dispatchEvent(new Event('pagehide'))],
    ['the device pauses the application', () => void document.dispatchEvent(new Event('pause'))],
  ])('writes what waits at once when %s', async (_label, leave) => {
    // Typed without waiting for the read of the kept texts. The write waits for that read itself,
    // so the order is still right.
    const draft = drafts.open('freeQuestion', 1003);
    draft.typed('question', 'متن سوال من');
    await leave(drafts, draft);
    // The event cases return nothing to await, so this gives the write they started time to
    // finish.
    await flush();
    expect(kept()).toEqual({ [`${ME}/freeQuestion/1003`]: { question: 'متن سوال من' } });
  });

  it('puts back what was kept after a restart, field by field, and nothing of a field typed in since', async () => {
    const first = drafts.open('freeQuestion', 1003);
    first.typed('question', 'سوال نیمه کاره');
    first.typed('email', 'me@x.ir');
    // One flush stores both fields, because a draft has a single timer and writes its texts
    // together.
    await first.flush();

    const draft = restarted().open('freeQuestion', 1003);
    // Typed before the read has finished. The field is marked as typed, so restore leaves it out,
    // and the merge puts the new text over the kept one.
    draft.typed('email', 'new@x.ir');
    expect(await draft.restore()).toEqual({ question: 'سوال نیمه کاره' });
    // a later keystroke keeps the put-back question with the new e-mail
    draft.typed('question', 'سوال نیمه کاره است');
    await draft.flush();
    // The e-mail comes from the keystroke made before the restore, which shows that the merge lost
    // neither field.
    expect(kept()).toEqual({ [`${ME}/freeQuestion/1003`]: { question: 'سوال نیمه کاره است', email: 'new@x.ir' } });
  });

  it('removes the draft once the service has accepted it, with keystrokes still waiting', async () => {
    const draft = drafts.open('paidFollowUp', 7);
    draft.typed('question', 'متن اول');
    await draft.flush();
    draft.typed('question', 'متن اول و دوم');
    // Cancels the waiting timer and queues the removal behind earlier writes of this place.
    await draft.accepted();
    // Twice the delay, then a page hide: neither a leftover timer nor the flush of waiting drafts
    // may bring the text back.
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS * 2);
    window.dispatchEvent(new Event('pagehide'));
    await flush();
    expect(kept()).toEqual({});
    expect(await restarted().open('paidFollowUp', 7).restore()).toEqual({});
  });

  it('a draft accepted by name (the code prompt) goes, and a keystroke of it that waited is not written after', async () => {
    const draft = drafts.open('discountCode');
    draft.typed('code', 'VM1');
    await draft.flush();
    draft.typed('code', 'VM12');
    // Goes through the service and not through the draft object that was typed into. The service
    // finds that object among the waiting ones by its place and cancels it before removing the
    // entry.
    await drafts.accepted('discountCode');
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS * 2);
    expect(kept()).toEqual({});
  });

  it('keeps the draft when nothing accepted it: closing and opening again, a restart', async () => {
    const draft = drafts.open('rating', 31);
    draft.typed('comment', 'پاسخ خوبی بود');
    await draft.flush();
    // With no timer pending, a second flush writes nothing and just waits for the earlier write,
    // so the draft stays as it was.
    await draft.flush();
    expect(await drafts.open('rating', 31).restore()).toEqual({ comment: 'پاسخ خوبی بود' });
    expect(await restarted().open('rating', 31).restore()).toEqual({ comment: 'پاسخ خوبی بود' });
  });

  it('an emptied text leaves no draft', async () => {
    const draft = drafts.open('followUp', 44);
    draft.typed('question', 'متن');
    await draft.flush();
    // A write whose texts are all empty becomes a removal, so no entry with an empty question is
    // left.
    draft.typed('question', '');
    await draft.flush();
    expect(kept()).toEqual({});
  });

  it('keeps the drafts of forms and records apart', async () => {
    // Pairs chosen to clash if a key left out the form or the id: the same id under several forms,
    // and the same form with several ids. Without an id the place is the form's name alone.
    const places = [
      ['followUp', 44],
      ['followUp', 45],
      ['paidFollowUp', 44],
      ['rating', 44],
      ['freeQuestion', 1003],
      ['paidRequest', 1003],
      ['freeQuestion', 1004],
      ['discountCode', undefined],
    ] as const;
    for (const [form, id] of places) {
      const draft = drafts.open(form, id);
      draft.typed('question', `${form} ${id}`);
      await draft.flush();
    }
    const again = restarted();
    for (const [form, id] of places) expect(await again.open(form, id).restore()).toEqual({ question: `${form} ${id}` });
    await again.accepted('followUp', 44);
    expect(await again.open('followUp', 45).restore()).toEqual({ question: 'followUp 45' });
    expect(await again.open('paidFollowUp', 44).restore()).toEqual({ question: 'paidFollowUp 44' });
    // Eight places, one accepted, seven left.
    expect(Object.keys(kept())).toHaveLength(places.length - 1);
  });

  it("never shows one account's drafts to another, and gives them back to their owner", async () => {
    const draft = drafts.open('followUp', 44);
    draft.typed('question', 'متن من');
    // Has to finish before the mobile changes: the owner is looked up when the write runs, not
    // when the key was pressed.
    await draft.flush();
    // a forced sign-out, then another account on the same phone
    b.store.raw.set('mobile', '09350000000');
    expect(await restarted().open('followUp', 44).restore()).toEqual({});
    const theirs = restarted().open('followUp', 44);
    theirs.typed('question', 'متن دیگری');
    await theirs.flush();
    // the first user signs in again
    b.store.raw.set('mobile', ME);
    expect(await restarted().open('followUp', 44).restore()).toEqual({ question: 'متن من' });
  });

  it("a user's sign-out removes that user's drafts, what waited included, and no one else's", async () => {
    b.store.raw.set('mobile', '09350000000');
    const theirs = drafts.open('followUp', 1);
    theirs.typed('question', 'متن دیگری');
    // Awaited before the account is switched back, or this text would be stored under the other
    // number.
    await theirs.flush();
    b.store.raw.set('mobile', ME);
    const mine = drafts.open('followUp', 2);
    mine.typed('question', 'متن من');
    const waiting = drafts.open('followUp', 3);
    waiting.typed('question', 'هنوز ننوشته');
    await mine.flush();
    // The third draft is still waiting here. It is written first and then removed with the rest,
    // so no later timer is left to store it.
    await drafts.forgetUser();
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS * 2);
    expect(kept()).toEqual({ '09350000000/followUp/1': { question: 'متن دیگری' } });
  });

  it('without a signed-in user keeps nothing', async () => {
    b.store.raw.delete('mobile');
    const draft = drafts.open('followUp', 44);
    draft.typed('question', 'متن');
    await draft.flush();
    // Without a mobile there is no owner to store under, so the write ends before it touches the
    // store.
    expect(kept()).toEqual({});
  });

  it('stays bounded: old drafts are dropped, then the oldest beyond the count, and a text is cut at its limit', async () => {
    const now = Date.now();
    store.raw.set(`${ME}/followUp/old`, { at: now - DRAFT_MAX_AGE_MS - 1, fields: { question: 'قدیمی' } });
    store.raw.set(`${ME}/followUp/broken`, 'not a draft');
    // 42 drafts, 2.4 hours apart. The oldest is 4.2 days old, far below the limit of 14, so age
    // removes none of them and only the count of 40 does.
    for (let i = 0; i < DRAFT_MAX_COUNT + 2; i++) store.raw.set(`${ME}/followUp/${i}`, { at: now - (i + 1) * DAY / 10, fields: { question: `q${i}` } });
    const draft = drafts.open('followUp', 'long');
    // Besides checking the outdated draft, this waits until the pruning is done.
    expect(await drafts.open('followUp', 'old').restore()).toEqual({});
    draft.typed('question', 'ب'.repeat(DRAFT_TEXT_LIMIT + 5));
    await draft.flush();
    const keys = [...store.raw.keys()];
    // Pruning runs once per service and before its first write: it leaves 40, and the long text is
    // added as number 41.
    expect(keys).toHaveLength(DRAFT_MAX_COUNT + 1);
    expect(keys).not.toContain(`${ME}/followUp/old`);
    expect(keys).not.toContain(`${ME}/followUp/broken`);
    // the two oldest of the fresh ones went
    expect(keys).not.toContain(`${ME}/followUp/${DRAFT_MAX_COUNT}`);
    expect(keys).not.toContain(`${ME}/followUp/${DRAFT_MAX_COUNT + 1}`);
    // 10,005 characters were typed and the first 10,000 are kept.
    expect(kept()[`${ME}/followUp/long`]).toEqual({ question: 'ب'.repeat(DRAFT_TEXT_LIMIT) });
  });

  it('a draft kept too long ago is not put back', async () => {
    // One millisecond past the limit. The age has to be strictly below 14 days; the next draft, at
    // 13 days, passes.
    store.raw.set(`${ME}/followUp/44`, { at: Date.now() - DRAFT_MAX_AGE_MS - 1, fields: { question: 'قدیمی' } });
    store.raw.set(`${ME}/followUp/45`, { at: Date.now() - DRAFT_MAX_AGE_MS + DAY, fields: { question: 'تازه' } });
    expect(await drafts.open('followUp', 44).restore()).toEqual({});
    expect(await drafts.open('followUp', 45).restore()).toEqual({ question: 'تازه' });
  });

  it('a store that refuses writes loses the draft quietly, and the form goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store.failingWrites = true;
    const draft = drafts.open('followUp', 44);
    draft.typed('question', 'متن');
    // The write handles the refusal itself and resolves, so a form awaiting it carries on; the log
    // line is the one trace.
    await expect(draft.flush()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('draft not kept: store refused');
  });
});
