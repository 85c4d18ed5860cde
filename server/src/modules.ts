import type { ServiceModule } from './context';
import { sessionModule } from './families/session';
import { catalogModule } from './families/catalog';
import { contentModule } from './families/content';
import { favoritesModule } from './families/favorites';
import { notificationModule } from './families/notification';
import { marketingModule } from './families/marketing';
import { accountModule } from './families/account';
import { questionsModule } from './families/questions';
import { payQuestionModule } from './families/pay-question';
import { paymentModule } from './families/payment';

/** Every family of the service, in the order their tables are created and seeded. */
export const MODULES: ServiceModule[] = [sessionModule, catalogModule, contentModule, favoritesModule, notificationModule, marketingModule, accountModule, questionsModule, payQuestionModule, paymentModule];
