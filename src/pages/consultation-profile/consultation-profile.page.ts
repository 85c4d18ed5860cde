import { Component, OnInit, inject } from '@angular/core';
import { BackButtonComponent } from '../shared/back-button.component';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ConsultantSpecification } from '../../providers/consultation/consultation.records';
import { DialogProvider } from '../../providers/dialog/dialog.provider';
import { UserFavoriteProvider } from '../../providers/user-favorite/user-favorite.provider';
import { amountText } from '../../providers/service/numbers';
import { ScreenRequest } from '../../providers/service/screen-request';
import { QuestionChain } from '../shared/question-chain';
import { SpinnerImageComponent } from '../shared/spinner-image.component';
import { ConsultantLoader } from '../shared/consultant-loader';
import { Screens } from '../shared/screens.service';
import { isConsultant, offersFree, offersPaid } from '../shared/consultant-offers';
import { ServiceHtmlPipe } from '../shared/service-html.pipe';
import { ServiceLinksDirective } from '../shared/service-links.directive';
import { SendLatch } from '../shared/send-latch';
import { FieldTextPipe } from '../shared/field-text.pipe';

export const FAVORITE_ADDED = 'مشخصات مشاور به لیست علاقه منديها اضافه شد';

type WeekKey = 'week_1' | 'week_2' | 'week_3' | 'week_4' | 'week_5' | 'week_6' | 'week_7';

/** The days of presence, Saturday to Friday, with their labels. */
export const WEEK_DAYS: ReadonlyArray<{ key: WeekKey; label: string }> = [
  { key: 'week_1', label: ':شنبه' },
  { key: 'week_2', label: ':یکشنبه' },
  { key: 'week_3', label: ':دوشنبه' },
  { key: 'week_4', label: ':سه شنبه' },
  { key: 'week_5', label: ':چهارشنبه' },
  { key: 'week_6', label: ':پنجشنبه' },
  { key: 'week_7', label: ':جمعه' },
];

/** The profile with every day that has no hours given shown as "-". */
function withDaysFilled(profile: ConsultantSpecification): ConsultantSpecification {
  const filled = { ...profile };
  for (const { key } of WEEK_DAYS) {
    const day = filled[key];
    if (day === null || day === undefined || day === '') filled[key] = '-';
  }
  return filled;
}

/** One consultant's profile: prices, hours of presence, description and counts; favourites and questions. */
@Component({
  selector: 'page-consultation-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    BackButtonComponent,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    SpinnerImageComponent,
    ServiceHtmlPipe,
    ServiceLinksDirective,
    FieldTextPipe,
  ],
  templateUrl: 'consultation-profile.page.html',
  styleUrl: 'consultation-profile.page.scss',
})
export class ConsultationProfilePage implements OnInit {
  /** The consultant's name as the opener knows it. */
  userTitle = '';
  /** The consultant's user identifier. */
  uid: number | string = '';
  /** The profile, once loaded. */
  userProfile?: ConsultantSpecification;
  /** The description of the consultant's work, HTML. */
  description = '';

  protected readonly weekDays = WEEK_DAYS;
  private readonly dialog = inject(DialogProvider);
  private readonly request = inject(ScreenRequest);
  /** One addition per press of the favourites button. */
  private readonly adding = new SendLatch();
  private readonly consultants = inject(ConsultantLoader);
  private readonly favorites = inject(UserFavoriteProvider);
  private readonly chain = inject(QuestionChain);
  private readonly nav = inject(IonNav);
  private readonly screens = inject(Screens);

  ngOnInit(): void {
    void this.loadUserProfile();
  }

  async loadUserProfile(): Promise<void> {
    const profile = await this.consultants.load(this.uid, { callSite: 1400, closeDelayMs: 1500 });
    // a success without a profile has nothing to show
    if (!profile) return;
    this.userProfile = withDaysFilled(profile);
    this.description = profile.lang_far_work ?? '';
  }

  /** Whether the loaded profile is that of a working consultant. */
  protected get isConsultant(): boolean {
    return isConsultant(this.userProfile);
  }

  protected get offersFree(): boolean {
    return this.isConsultant && offersFree(this.userProfile);
  }

  protected get offersPaid(): boolean {
    return this.isConsultant && offersPaid(this.userProfile);
  }

  /** The price per minute; the price line leaves it out when the profile gives none. */
  protected get price(): string | null {
    return amountText(this.userProfile?.cost_per_minute);
  }

  addToFavorite(): Promise<void> {
    return this.adding.run(async () => {
      const profile = this.userProfile;
      if (!profile) return;
      const out = await this.request.call({
        site: 1401,
        send: (token) => this.favorites.userFavoriteAdd(2, profile.pn_uid, token),
      });
      if (out.status === 'ok') this.dialog.showMessage(FAVORITE_ADDED);
    });
  }

  /** The consultant's content (1) or consultations (2); nothing until the profile has loaded. */
  async goToContentList(listType: 1 | 2): Promise<void> {
    const profile = this.userProfile;
    if (!profile) return;
    await this.screens.push(this.nav, 'ConsultationActivityPage', {
      consultationName: profile.pn_name,
      consultationTitle: profile.consultation_title,
      consultationImage: profile.small_image,
      listType,
      uid: this.uid,
    });
  }

  /** A free question to the consultant this screen was opened for. */
  makeFreeQuestion(): Promise<void> {
    return this.chain.askFreeQuestion(this.uid);
  }

  /** A paid consultation with the consultant of the loaded profile. */
  async makeConsultation(): Promise<void> {
    if (!this.userProfile) return;
    await this.chain.askConsultation(this.userProfile.uid);
  }
}
