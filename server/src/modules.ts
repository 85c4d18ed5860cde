import type { ServiceModule } from './context';
import { filesModule } from './files';
import { accountModule } from './families/account';
import { bankPageModule } from './families/bank-page';
import { catalogModule } from './families/catalog';
import { contentModule } from './families/content';
import { favoritesModule } from './families/favorites';
import { ledgerModule } from './families/ledger';
import { marketingModule } from './families/marketing';
import { notificationModule } from './families/notification';
import { paymentModule } from './families/payment';
import { questionsModule } from './families/questions/free';
import { payQuestionModule } from './families/questions/paid-operations';
import { sessionModule } from './families/session';

/** Every family of the service, in the order their tables are created. */
export const MODULES: ServiceModule[] = [
  sessionModule,
  catalogModule,
  contentModule,
  favoritesModule,
  notificationModule,
  marketingModule,
  filesModule,
  accountModule,
  questionsModule,
  payQuestionModule,
  ledgerModule,
  paymentModule,
  bankPageModule,
];
