// What each screen sends when it opens, as the screens' rules have it: the table the benchmark compares
// the requests it sees against. `built: false` marks the screens still waiting for their build.
export interface Opening {
  /**
   * The key of the comparison: run.ts looks up what it measured under exactly this text, so it has
   * to equal the name given to the measuring step. A name without a match is printed as not
   * measured.
   */
  screen: string;
  /**
   * Printed in the table for the reader; nothing is looked up or decided by it.
   */
  openedBy: string;
  /**
   * Written as Func/Op, the two query parameters of a service call. An entry stands for one
   * request, so a call expected twice has to be listed twice, or the second one counts as extra.
   * Order does not matter to the comparison, and an empty list means that whatever is sent is
   * extra.
   */
  expected: string[];
  /**
   * Left out for a screen that is built; the type admits no true. With false, the table prints the
   * row as not built and skips the comparison, even when something was measured.
   */
  built?: false;
}

/**
 * The rows are printed in this order, whatever order the screens were measured in. The
 * introduction screen has several rows because it is opened from different places with different
 * requests; the number in brackets keeps their keys apart. Adding a row needs a matching step in
 * run.ts.
 */
export const EXPECTED_OPENING: readonly Opening[] = [
  { screen: 'LoginPage', openedBy: 'a start without a stored login', expected: [] },
  { screen: 'LoginValidatePage', openedBy: 'the confirmed number', expected: ['userRegister/sendCode'] },
  { screen: 'TabsPage', openedBy: 'a start with a stored login (the token renewal; the home tab below)', expected: ['userRegister/createToken'] },
  { screen: 'HomePage', openedBy: 'the first tab shown, at the same start (the feed, then the notice probe)', expected: ['item/homePageList', 'notification/notification'] },
  { screen: 'IntroductionPage (2)', openedBy: 'the home tab\'s notice probe answered with a notice', expected: ['notification/notification'] },
  { screen: 'NotificationPage', openedBy: 'a notification with a detail of the home tab', expected: ['question/notificationSpecification'] },
  { screen: 'consultation', openedBy: 'its tab, first shown', expected: ['category/catList'] },
  { screen: 'ConsultationListPage', openedBy: 'a category', expected: ['consultation/consultation_list'] },
  { screen: 'ConsultationProfilePage', openedBy: 'a consultant of the list', expected: ['consultation/consultation_specification'] },
  { screen: 'ConsultationActivityPage', openedBy: 'the written-items count of a consultant\'s profile', expected: ['item/userContetList'] },
  { screen: 'MakeQuestionWarningPage', openedBy: 'a free-question button', expected: ['notification/questionWarrning'] },
  { screen: 'MakeFreeQuestionPage', openedBy: 'the accepted rules', expected: ['userRegister/getUserInfo', 'consultation/consultation_specification'] },
  { screen: 'MakeconsultationPage', openedBy: 'the accepted rules of a paid question', expected: ['consultation/consultation_specification'] },
  { screen: 'ChatPayPage', openedBy: 'a paid question of "سوالات من"', expected: ['payQuestion/questionSpecification'] },
  { screen: 'ChatPage', openedBy: 'a free question of "سوالات من"', expected: ['question/questionSpecification'] },
  { screen: 'siteContent', openedBy: 'its tab, first shown', expected: ['category/catList'] },
  { screen: 'CategoryTypePage', openedBy: 'a category of the content tab', expected: [] },
  { screen: 'ItemsListPage', openedBy: 'a type of a category', expected: ['item/itemList'] },
  { screen: 'ViewItemPage', openedBy: 'an item of the list', expected: ['item/itemView'] },
  { screen: 'userProfile', openedBy: 'its tab, first shown', expected: ['payment/accountBalance'] },
  { screen: 'BillListPage', openedBy: 'the statement entry of the profile tab', expected: ['payment/paymentList'] },
  { screen: 'PayPage', openedBy: 'the top-up entry of the profile tab', expected: [] },
  { screen: 'IntroductionPage (1)', openedBy: 'the about entry of the profile tab\'s settings', expected: ['notification/introduction'] },
  { screen: 'IntroductionPage (3)', openedBy: 'the support entry of the profile tab\'s settings', expected: ['notification/help'] },
  { screen: 'IntroductionPage (4)', openedBy: 'the income-rules link of the profile tab\'s community segment', expected: ['notification/incomeRole'] },
];
