import type { ScreenRow } from './screen-row';

/**
 * Every screen, one row each: how its code is fetched, whether it is a modal (and its dialog's name),
 * and what it sends on opening. Screens open one another through this table (and `Screens`), never by
 * importing each other's files, so that each screen's code is fetched only when it is first shown.
 * `screens.spec.ts` fails for a screen folder without its row.
 */
export const SCREENS = {
  TabsPage: {
    load: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
    // The token renewal of a start with a stored login; the home tab's own requests are its row's.
    sends: ['userRegister/createToken'],
  },
  HomePage: {
    // The first tab's root comes with the tab screen, which draws it at once.
    load: () => import('../pages/tabs/tabs.page').then((m) => m.HomePage),
    // The feed, then the probe for a notice not yet read.
    sends: ['item/homePageList', 'notification/notification'],
  },
  siteContent: {
    load: () => import('../pages/site-content/site-content.page').then((m) => m.siteContent),
    sends: ['category/catList'],
  },
  consultation: {
    load: () => import('../pages/consultation/consultation.page').then((m) => m.consultation),
    sends: ['category/catList'],
  },
  userProfile: {
    load: () => import('../pages/user-profile/user-profile.page').then((m) => m.userProfile),
    sends: ['payment/accountBalance'],
  },
  LoginPage: {
    load: () => import('../pages/login/login.page').then((m) => m.LoginPage),
    sends: [],
  },
  LoginValidatePage: {
    load: () => import('../pages/login-validate/login-validate.page').then((m) => m.LoginValidatePage),
    sends: ['userRegister/sendCode'],
  },
  IntroductionPage: {
    load: () => import('../pages/introduction/introduction.page').then((m) => m.IntroductionPage),
    modal: 'اطلاعیه',
    // By `type`: about, the home tab's notice, support, the income rules.
    sends: { 1: ['notification/introduction'], 2: ['notification/notification'], 3: ['notification/help'], 4: ['notification/incomeRole'] },
  },
  NotificationPage: {
    load: () => import('../pages/notification/notification.page').then((m) => m.NotificationPage),
    modal: 'جزئیات اعلان',
    sends: ['question/notificationSpecification'],
  },
  CategoryTypePage: {
    load: () => import('../pages/category-type/category-type.page').then((m) => m.CategoryTypePage),
    sends: [],
  },
  ItemsListPage: {
    load: () => import('../pages/items-list/items-list.page').then((m) => m.ItemsListPage),
    sends: ['item/itemList'],
  },
  ViewItemPage: {
    load: () => import('../pages/view-item/view-item.page').then((m) => m.ViewItemPage),
    sends: ['item/itemView'],
  },
  ConsultationActivityPage: {
    load: () => import('../pages/consultation-activity/consultation-activity.page').then((m) => m.ConsultationActivityPage),
    sends: ['item/userContetList'],
  },
  ConsultationListPage: {
    load: () => import('../pages/consultation-list/consultation-list.page').then((m) => m.ConsultationListPage),
    sends: ['consultation/consultation_list'],
  },
  ConsultationProfilePage: {
    load: () => import('../pages/consultation-profile/consultation-profile.page').then((m) => m.ConsultationProfilePage),
    sends: ['consultation/consultation_specification'],
  },
  MakeQuestionWarningPage: {
    load: () => import('../pages/make-question-warning/make-question-warning.page').then((m) => m.MakeQuestionWarningPage),
    modal: 'قوانین پرسش',
    sends: ['notification/questionWarrning'],
  },
  MakeFreeQuestionPage: {
    load: () => import('../pages/make-free-question/make-free-question.page').then((m) => m.MakeFreeQuestionPage),
    modal: 'فرم پرسش رایگان',
    sends: ['userRegister/getUserInfo', 'consultation/consultation_specification'],
  },
  MakeconsultationPage: {
    load: () => import('../pages/makeconsultation/makeconsultation.page').then((m) => m.MakeconsultationPage),
    modal: 'انتخاب زمان مشاوره',
    sends: ['consultation/consultation_specification'],
  },
  Makeconsultation2Page: {
    load: () => import('../pages/makeconsultation2/makeconsultation2.page').then((m) => m.Makeconsultation2Page),
    modal: 'ثبت موضوع مشاوره',
    sends: ['consultation/consultation_specification', 'userRegister/getUserInfo'],
  },
  ChatPayPage: {
    load: () => import('../pages/chat-pay/chat-pay.page').then((m) => m.ChatPayPage),
    sends: ['payQuestion/questionSpecification'],
    // The conversation's own reload (`RELOAD_EVERY_MS` of pages/shared/conversation-reload.ts).
    reloads: { sends: ['payQuestion/questionSpecification'], everyMs: 20_000 },
  },
  /** The paid conversation in the modal layer with a stack of its own (`questionId`; it opens with `cameType` 1). */
  ChatPayModal: {
    load: () => import('../pages/chat-pay/chat-pay-modal').then((m) => m.ChatPayModal),
    modal: 'گفتگوی مشاوره',
    sends: ['payQuestion/questionSpecification'],
    reloads: { sends: ['payQuestion/questionSpecification'], everyMs: 20_000 },
  },
  ChatPage: {
    load: () => import('../pages/chat/chat.page').then((m) => m.ChatPage),
    sends: ['question/questionSpecification'],
    reloads: { sends: ['question/questionSpecification'], everyMs: 20_000 },
  },
  MoreQuestionPage: {
    load: () => import('../pages/more-question/more-question.page').then((m) => m.MoreQuestionPage),
    modal: 'پرسش تکمیلی',
    sends: [],
  },
  PollQuestionPage: {
    load: () => import('../pages/poll-question/poll-question.page').then((m) => m.PollQuestionPage),
    modal: 'ارزیابی پاسخ',
    sends: ['question/questionSpecification'],
  },
  PayPage: {
    load: () => import('../pages/pay/pay.page').then((m) => m.PayPage),
    modal: 'افزایش اعتبار',
    sends: [],
  },
  BillListPage: {
    load: () => import('../pages/bill-list/bill-list.page').then((m) => m.BillListPage),
    modal: 'صورتحساب',
    sends: ['payment/paymentList'],
  },
} satisfies Record<string, ScreenRow>;

/**
 * Stays a union of the literal keys because the table is checked with satisfies. A Record<string,
 * ...> annotation would widen it to string, and a misspelt name such as 'PayPages' would compile.
 */
export type ScreenName = keyof typeof SCREENS;
