/*
 * Maps screen names to functions that import a screen's module on demand and resolve to its
 * component class. Every path is a literal inside its own import() call, which is what lets a
 * bundler split the screens into separate chunks. The keys double as the ScreenName type, so code
 * typed with it cannot name a screen that is absent from the table.
 */
import { Type } from '@angular/core';

/**
 * Every screen that is loaded when first opened, by name. Screens open one another through this table
 * (and `Screens`), never by importing each other's files, so that each screen's code is fetched only
 * when it is first shown.
 */
export const SCREENS = {
  // The arrow function delays the import until the entry is called; a bare import() would start
  // fetching as soon as the table is evaluated. The module loader caches modules, so a second call
  // resolves to the same class.
  LoginPage: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  LoginValidatePage: () => import('../pages/login-validate/login-validate.page').then((m) => m.LoginValidatePage),
  TabsPage: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
  IntroductionPage: () => import('../pages/introduction/introduction.page').then((m) => m.IntroductionPage),
  userProfile: () => import('../pages/user-profile/user-profile.page').then((m) => m.userProfile),
  consultation: () => import('../pages/consultation/consultation.page').then((m) => m.consultation),
  siteContent: () => import('../pages/site-content/site-content.page').then((m) => m.siteContent),
  CategoryTypePage: () => import('../pages/category-type/category-type.page').then((m) => m.CategoryTypePage),
  ItemsListPage: () => import('../pages/items-list/items-list.page').then((m) => m.ItemsListPage),
  ViewItemPage: () => import('../pages/view-item/view-item.page').then((m) => m.ViewItemPage),
  ConsultationActivityPage: () =>
    import('../pages/consultation-activity/consultation-activity.page').then((m) => m.ConsultationActivityPage),
  NotificationPage: () => import('../pages/notification/notification.page').then((m) => m.NotificationPage),
  ConsultationListPage: () => import('../pages/consultation-list/consultation-list.page').then((m) => m.ConsultationListPage),
  ConsultationProfilePage: () =>
    import('../pages/consultation-profile/consultation-profile.page').then((m) => m.ConsultationProfilePage),
  MakeQuestionWarningPage: () =>
    import('../pages/make-question-warning/make-question-warning.page').then((m) => m.MakeQuestionWarningPage),
  MakeFreeQuestionPage: () => import('../pages/make-free-question/make-free-question.page').then((m) => m.MakeFreeQuestionPage),
  MakeconsultationPage: () => import('../pages/makeconsultation/makeconsultation.page').then((m) => m.MakeconsultationPage),
  Makeconsultation2Page: () => import('../pages/makeconsultation2/makeconsultation2.page').then((m) => m.Makeconsultation2Page),
  // The conversation itself, for pushing onto a stack that already exists; ChatPayModal below
  // wraps this same page in an ion-nav.
  ChatPayPage: () => import('../pages/chat-pay/chat-pay.page').then((m) => m.ChatPayPage),
  /** The paid conversation in the modal layer with a stack of its own (`questionId`; it opens with `cameType` 1). */
  ChatPayModal: () => import('../pages/chat-pay/chat-pay-modal').then((m) => m.ChatPayModal),
  ChatPage: () => import('../pages/chat/chat.page').then((m) => m.ChatPage),
  MoreQuestionPage: () => import('../pages/more-question/more-question.page').then((m) => m.MoreQuestionPage),
  PollQuestionPage: () => import('../pages/poll-question/poll-question.page').then((m) => m.PollQuestionPage),
  PayPage: () => import('../pages/pay/pay.page').then((m) => m.PayPage),
  BillListPage: () => import('../pages/bill-list/bill-list.page').then((m) => m.BillListPage),
} satisfies Record<string, () => Promise<Type<unknown>>>;

/**
 * Stays a union of the literal keys because the table is checked with satisfies. A Record<string,
 * ...> annotation would widen it to string, and a misspelt name such as 'PayPages' would compile.
 */
export type ScreenName = keyof typeof SCREENS;
