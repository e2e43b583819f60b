import type { Club } from '../../../protocol/accounts.ts';
import { $connect, $createAccount, NO_CLUB } from './account-services.ts';
import {
  accountCreationFailure,
  type ClubsOffered,
  facebookStepFailure,
  isFacebookVariant,
  type SecondStepForm,
} from './account-rules.ts';
import {
  AccountScreen,
  EMAIL_LOGIN_ROUTE,
  SAVED_EMAIL_KEY,
  type AccountScreenDeps,
} from './account-screen.ts';
import { savedpass, userFBAccessToken } from './secrets.ts';
import { ACCOUNT_TYPE_KEY, openUserSession, readLoginReply } from './session.ts';

export const NEXT_STEP_TIMERS = { dropDowns: 1000 } as const;

export type ClubKind = 'local' | 'inter';

/** One of the club drop-downs: its head shows the chosen club, its list every club of the kind. */
export interface ClubDropDown {
  clubs: readonly Club[];
  open: boolean;
  /** Set up 1000 ms after the screen is built; until then the head stays empty and taps do nothing. */
  ready: boolean;
}

/**
 * Step 2 of an account creation, "/tab/next_step", in its e-mail variant, or the Facebook second
 * step after a Facebook login created the account. Its form outlives the screen, so a visit to
 * the terms of use keeps what was typed.
 */
export class NextStepCtrl extends AccountScreen {
  readonly form: SecondStepForm;
  readonly dropDowns: Record<ClubKind, ClubDropDown>;

  constructor(deps: AccountScreenDeps) {
    super(deps);
    const { accounts, store, clock } = deps;
    const form = accounts.secondStepRegisrtationData ?? { accountType: '', accept: false };
    accounts.secondStepRegisrtationData = form;
    form.accountType = store.get(ACCOUNT_TYPE_KEY) ?? '';
    this.form = form;
    const choices = accounts.prepareAsubmission_res;
    this.dropDowns = {
      local: { clubs: choices?.favoriteLocalTeamList.club ?? [], open: false, ready: false },
      inter: { clubs: choices?.favoriteInterTeamList.club ?? [], open: false, ready: false },
    };
    clock.after(NEXT_STEP_TIMERS.dropDowns, () => {
      this.dropDowns.local.ready = true;
      this.dropDowns.inter.ready = true;
    });
  }

  get facebookVariant(): boolean {
    return isFacebookVariant(this.form);
  }

  /** The name the Facebook login returned, greeted by the Facebook variant. */
  get facebookName(): string {
    return this.deps.accounts.fbLoginUserName;
  }

  get genders() {
    return this.deps.accounts.prepareAsubmission_res?.genderList.gender ?? [];
  }

  get countries() {
    return this.deps.accounts.prepareAsubmission_res?.countries.pays ?? [];
  }

  /** A kind without any club to choose is neither asked for nor shown. */
  get clubsOffered(): ClubsOffered {
    return { local: this.dropDowns.local.clubs.length > 0, inter: this.dropDowns.inter.clubs.length > 0 };
  }

  /** The club a drop-down's head shows: the form's choice, once the drop-downs are set up. */
  chosenClub(kind: ClubKind): Club | undefined {
    const dropDown = this.dropDowns[kind];
    const chosen = kind === 'local' ? this.form.localteam : this.form.interteam;
    if (!dropDown.ready || chosen === undefined) return undefined;
    return dropDown.clubs.find((club) => String(club.identClub) === chosen);
  }

  toggleDropDown(kind: ClubKind): void {
    const dropDown = this.dropDowns[kind];
    if (dropDown.ready) dropDown.open = !dropDown.open;
  }

  chooseClub(kind: ClubKind, club: Club): void {
    if (kind === 'local') this.form.localteam = String(club.identClub);
    else this.form.interteam = String(club.identClub);
    this.dropDowns[kind].open = false;
  }

  /** A tap anywhere outside the drop-downs. */
  closeDropDowns(): void {
    this.dropDowns.local.open = false;
    this.dropDowns.inter.open = false;
  }

  change(field: 'gender' | 'city' | 'country' | 'email', value: string): void {
    this.form[field] = value;
  }

  setAccepted(accept: boolean): void {
    this.form.accept = accept;
  }

  back(): void {
    this.deps.router.back();
  }

  openTerms(): void {
    this.deps.router.navigate('/tab/termsofuse');
  }

  send(): void {
    if (this.facebookVariant) void this.sendFacebookStep();
    else this.createAccount();
  }

  private createAccount(): void {
    if (this.refused(accountCreationFailure(this.form, this.clubsOffered))) return;
    const { platform, services, accounts, replyCheck, text, store, router } = this.deps;
    const step1 = accounts.firstStepRegisrtationData;
    // Step 1 is held from the moment it was passed; without it there is nothing to create.
    if (!step1) return;
    const form = this.form;
    platform.loading.show();
    services.get($createAccount).add(
      step1,
      {
        city: form.city ?? '',
        country: form.country ?? '',
        gender: form.gender ?? '',
        localteam: form.localteam ?? NO_CLUB,
        interteam: form.interteam ?? NO_CLUB,
      },
      (reply) => {
        platform.loading.hide();
        if (!replyCheck.StandardReplyCheck(reply)) return;
        replyCheck.standardAlert(`${text('accountCreatedMsg')} ${step1.email}`);
        store.set(SAVED_EMAIL_KEY, step1.email);
        void savedpass.write(platform.secureStore, '');
        accounts.firstStepRegisrtationData = undefined;
        accounts.secondStepRegisrtationData = undefined;
        accounts.backpageIsCreateAccount = true;
        router.navigate(EMAIL_LOGIN_ROUTE);
      },
    );
  }

  private async sendFacebookStep(): Promise<void> {
    if (this.refused(facebookStepFailure(this.form, this.clubsOffered))) return;
    const { platform, services, accounts, replyCheck, turns } = this.deps;
    const form = this.form;
    const token = (await userFBAccessToken.read(platform.secureStore)) ?? '';
    turns.run(() => {
      platform.loading.show();
      services.get($connect).login(
        {
          userAccountType: 'FB',
          userFBToken: token,
          secondStep: {
            userEmail: form.email ?? '',
            userFavoriteLocalClubId: form.localteam ?? NO_CLUB,
            userFavoriteInterClubId: form.interteam ?? NO_CLUB,
          },
        },
        (reply) => {
          platform.loading.hide();
          const login = readLoginReply(reply);
          if (!replyCheck.StandardReplyCheck(reply) || !login?.connectedUser) return;
          openUserSession(this.deps, login, 'FB');
          accounts.backpageIsCreateAccount = true;
          accounts.firstStepRegisrtationData = undefined;
          accounts.secondStepRegisrtationData = undefined;
        },
      );
    });
  }
}
