import { inject } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { MarketingProvider } from '../../providers/marketing/marketing.provider';
import { IncomeItem, IncomeListPayload } from '../../providers/marketing/marketing.records';
import { PageRows, PagedList } from '../../providers/service/paged-list';
import { ScreenRequest } from '../../providers/service/screen-request';
import { ProfileDialogs, textOf } from './profile-dialogs';

/**
 * The referral community segment of the tab "من": the user's own code, the friends introduced with
 * it page by page, and the rules of the referral income. Made in the tab's injection context; it
 * lives as long as the tab.
 */
export class ProfileIncome {
  /** The user's own referral code, from page 0. */
  userCode = '';
  /** The number of friends introduced, as the service wrote it, from page 0. */
  itemCount = '';
  /** Whether page 0 of the referral list has come at least once. */
  incomeLoaded = false;

  private readonly income = new PagedList<IncomeItem>();
  /** Counts the page-0 loads of the referral list: only the newest one sets the code and count. */
  private incomeLoads = 0;

  private readonly requests = inject(ScreenRequest);
  private readonly marketing = inject(MarketingProvider);

  constructor(private readonly dialogs: ProfileDialogs) {}

  /** The introduced friends loaded so far. */
  get userList(): IncomeItem[] {
    return this.income.rows;
  }
  /** The page counter of the referral list. */
  get index(): number {
    return this.income.index;
  }
  /** A flag, not a position: set once a later page of the referral list came back empty. */
  get lastIndex(): boolean {
    return this.income.lastIndex;
  }

  /** Page 0 of the introduced friends, with the user's code and their count. */
  userIncome(): Promise<void> {
    const generation = ++this.incomeLoads;
    return this.income.load((page) => this.incomePage(page, generation));
  }

  /** The load-more control at the end of the list asks for the next page. */
  doInfinite(event: InfiniteScrollCustomEvent | { target: { complete(): unknown } }): Promise<void> {
    return this.income.more((page) => this.incomePage(page, this.incomeLoads), event.target);
  }

  private async incomePage(page: number, generation: number): Promise<PageRows<IncomeItem>> {
    const outcome = await this.requests.call<IncomeListPayload>({
      site: 1300,
      overlay: page === 0 ? { open: 'after', close: 1500 } : undefined,
      send: (token) => this.marketing.userIncomeList(token, page),
    });
    if (outcome.status !== 'ok') return 'failed';
    const reply = outcome.reply;
    if (page === 0 && generation === this.incomeLoads) {
      this.userCode = textOf(reply.userCode);
      this.itemCount = textOf(reply.itemCount);
      this.incomeLoaded = true;
    }
    return { rows: Array.isArray(reply.items) ? reply.items : [] };
  }

  /** The rules of the referral income. */
  showUserIncome(): Promise<void> {
    return this.dialogs.openWithToken('IntroductionPage', (token) => ({ formType: 4, token }));
  }
}
