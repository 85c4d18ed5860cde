/*
 * Renders the consultant's profile screen against a faked service and checks what its two count
 * rows push. A row hands on the name, title and picture of the loaded profile, but the uid the
 * screen was opened with. With no profile, whether still on its way or refused, nothing may be
 * pushed.
 */
import { TestBed } from '@angular/core/testing';
import { ConsultationProfilePage } from './consultation-profile.page';
import { ConsultationActivityPage } from '../consultation-activity/consultation-activity.page';
import { QuestionChain } from '../shared/question-chain';
import { json, answerBy, bench, Bench, deferred } from '../../testing/page-bench';
import { flush } from '../../testing/fake-overlays';

// The two count rows of the profile open the consultant's content and consultations.
describe('ConsultationProfilePage count rows', () => {
  let b: Bench;
  // The uid here differs on purpose from the '1001' given to the screen, and pn_name from
  // userTitle, so a mix-up of the two sources fails the test.
  const profile = {
    uid: 2002,
    pn_uid: 5001,
    pn_name: 'دکتر مریم رضایی',
    small_image: 'http://host/p.jpg',
    is_consultation: 1,
    consultation_title: 'خانواده',
    cons_type: 3,
    contentCount: 4,
    faqCount: 7,
  };

  beforeEach(() => {
    b = bench([{ provide: QuestionChain, useValue: {} }]);
    answerBy(b.http, { consultation_specification: { code: 1, message: '', profile } });
  });

  function render() {
    const fixture = TestBed.createComponent(ConsultationProfilePage);
    // The fields must be set before the first detectChanges, which runs ngOnInit and so the load
    // with this uid.
    Object.assign(fixture.componentInstance, { uid: '1001', userTitle: 'مریم رضایی' });
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  it.each([
    ['.count-content', 1],
    ['.count-faq', 2],
  ])('%s opens the list of type %i with the profile\'s name, title and picture and the screen\'s uid', async (row, listType) => {
    const { fixture, el } = render();
    await flush();
    fixture.detectChanges();
    (el.querySelector(row) as HTMLElement).click();
    // The click does not hand back the promise of the push, so the test waits until it shows up.
    await vi.waitFor(() => expect(b.push).toHaveBeenCalledTimes(1));
    expect(b.push).toHaveBeenCalledWith(ConsultationActivityPage, {
      consultationName: 'دکتر مریم رضایی',
      consultationTitle: 'خانواده',
      consultationImage: 'http://host/p.jpg',
      listType,
      uid: '1001',
    });
  });

  it('the rows do nothing until the profile has loaded, nor after a refused load', async () => {
    const pending = deferred<ReturnType<typeof json>>();
    // The reply is held back so that both taps fall in the time when userProfile is still
    // undefined.
    b.http.respond = () => pending.promise;
    const { fixture, el } = render();
    (el.querySelector('.count-content') as HTMLElement).click();
    (el.querySelector('.count-faq') as HTMLElement).click();
    pending.resolve(json({ code: 5, message: 'خطا' }));
    await flush();
    fixture.detectChanges();
    await fixture.componentInstance.goToContentList(1);
    await flush();
    expect(b.push).not.toHaveBeenCalled();
  });
});
