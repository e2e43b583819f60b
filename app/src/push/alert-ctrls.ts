/*
 * Controllers for the three steps of the alert settings: choose a country, choose its
 * championship, then switch its alerts. The steps pass data through the shared push state: the
 * first stores the chosen championship there and the second reads it when constructed. The last
 * step loads the settings from the server, keeps a reference copy beside the editable fields, and
 * sends the differences when the app goes to the background or the screen is left. Turning an
 * alert on may also ask for notification permission, and a new token goes to the push
 * registration.
 */
import type { AlertSettings } from '../../../protocol/push.ts';
import { $AppService } from '../backend/app-services.ts';
import { isRecord } from '../backend/transport.ts';
import type { TimerId } from '../core/clock.ts';
import type { AppContext } from '../shell/app-context.ts';
import { ScreenOverlay } from '../shared/screen-overlay.ts';
import { alertUpdateSegments, type AlertReference, type ClubSwitch } from './alert-rules.ts';
import { $DeviceTokenService } from './push-services.ts';
import { pushState, type Championship, type Country } from './push-state.ts';
import { pushRegistration } from './push-start.ts';
import { PUSH_KEYS } from './registration.ts';

/** The countries load waits this long after the screen opens. */
export const COUNTRIES_AFTER_MS = 1000;

/**
 * Makes reply values safe to show as text: 12 becomes '12' and 0 becomes '0', while null,
 * undefined, booleans and objects become ''.
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * Rejects a reply only when the country or its championship is not a record. Missing texts become
 * '' and a missing ident becomes NaN.
 */
function countryOf(value: unknown): Country | undefined {
  if (!isRecord(value) || !isRecord(value['championnat'])) return undefined;
  const championnat = value['championnat'];
  return {
    identPays: Number(value['identPays']),
    libellePays: textOf(value['libellePays']),
    iconPays: textOf(value['iconPays']),
    championnat: {
      ident: Number(championnat['ident']),
      libelle: textOf(championnat['libelle']),
      champIcon: textOf(championnat['champIcon']),
    },
  };
}

/** The countries ("/tab/settings/competitions"), loaded once per run. */
export class CompetitionCtrl {
  countries: Country[] = [];
  private timer: TimerId | undefined;
  private readonly overlay: ScreenOverlay;

  constructor(private readonly app: AppContext) {
    this.overlay = new ScreenOverlay(app.platform.loading);
  }

  /**
   * Shows the overlay first on both paths; a cached list hides it again at once, without a timer
   * or a request.
   */
  enter(): void {
    const { clock, services, requestConfig, replyCheck } = this.app;
    const state = pushState(this.app);
    this.overlay.show();
    if (state.paysLoaded) {
      this.countries = state.competitions;
      this.overlay.hide();
      return;
    }
    this.timer = clock.after(COUNTRIES_AFTER_MS, () => {
      services.get($AppService).loadCompetitions({ lang: requestConfig.appLanguage }, (error, payload) => {
        // The payload is read only when there is no error. A reply in the wrong shape gives
        // undefined too, and so takes the same path as a failed call.
        const country = error ? undefined : countryOf(payload['pays']);
        this.overlay.hide();
        if (!country) {
          // Leaves the cache unmarked, so entering the screen again makes a new request.
          state.paysLoaded = false;
          void replyCheck.connectionAlert();
          return;
        }
        state.paysLoaded = true;
        this.countries = [country];
        state.competitions = this.countries;
      });
    });
  }

  /**
   * The state must be set before navigating, because ChampionnatCtrl reads it in its constructor.
   */
  choose(country: Country): void {
    pushState(this.app).championnats = country.championnat;
    this.app.router.navigate('/tab/settings/championnats');
  }

  destroy(): void {
    // Leaving within the first 1000 ms cancels the wait, so the request is not made.
    if (this.timer !== undefined) this.app.clock.cancel(this.timer);
    this.overlay.hide();
  }
}

/** The chosen country's championships ("/tab/settings/championnats"). */
export class ChampionnatCtrl {
  readonly championships: Championship[];

  constructor(private readonly app: AppContext) {
    // At most one championship is held; with none chosen, for instance when the address is opened
    // directly, the list is empty.
    const held = pushState(app).championnats;
    this.championships = held ? [held] : [];
  }

  choose(championship: Championship): void {
    this.app.router.navigate(`/tab/settings/championnats/${championship.ident}`);
  }
}

export interface ClubRow extends ClubSwitch {
  clubNom: string;
  clubIcon: string;
}

/** One championship's alerts ("/tab/settings/championnats/:id"); sent when left or backgrounded. */
export class AlertConfigCtrl {
  loaded = false;
  news = false;
  international = false;
  allClubs = false;
  clubs: ClubRow[] = [];
  championshipName = '';
  /**
   * The values last received or sent. While it is undefined, send does nothing, so a failed load
   * cannot overwrite the server's settings.
   */
  private reference: AlertReference | undefined;
  /**
   * True between enter and the first leave, so that leaving by several routes at once sends only
   * once.
   */
  private shown = false;
  private readonly overlay: ScreenOverlay;

  constructor(
    private readonly app: AppContext,
    private readonly champIdent: string,
  ) {
    this.overlay = new ScreenOverlay(app.platform.loading);
  }

  enter(): void {
    const { platform, services, requestConfig, store, replyCheck } = this.app;
    const state = pushState(this.app);
    this.shown = true;
    this.overlay.show();
    // The listener is added once and kept across screens; it looks up backgroundHook when it
    // fires. Adding one on each enter would make a single background event send several times.
    if (!state.backgroundListening) {
      state.backgroundListening = true;
      platform.lifecycle.onBackground(this.app.turns.bind(() => pushState(this.app).backgroundHook?.()));
    }
    state.backgroundHook = () => this.send();
    const lang = requestConfig.appLanguage;
    services
      .get($DeviceTokenService)
      .loadOrInsertIosCompetitionAlertConfig(
        { lang, deviceTokenIdent: store.get(PUSH_KEYS.deviceTokenIdent), champIdent: this.champIdent },
        (error, payload) => {
          this.overlay.hide();
          if (error) {
            void replyCheck.connectionAlert();
            return;
          }
          this.received(payload as Partial<AlertSettings>);
        },
      );
    platform.analytics.trackView(`Config Notif [lang= ${lang}]`);
  }

  /**
   * Fills the fields and the reference from the same reply, so nothing counts as changed at first.
   * If a required part is missing it returns before touching anything, and the switches stay
   * hidden.
   */
  private received(settings: Partial<AlertSettings>): void {
    const news = settings.alertNewsConfig?.[0];
    const international = settings.alertConfig?.[0];
    if (!news || !international || !Array.isArray(settings.alertButConfig)) return;
    this.news = news.isAlertNewsActive === true;
    // Accepts the number 1 or the text '1'; a missing value becomes NaN and reads as off.
    this.international = Number(international.alertConfigVal) === 1;
    this.allClubs = settings.isAllAlertButActive === true;
    this.clubs = settings.alertButConfig.map((entry) => ({
      identAlertBut: textOf(entry.identAlertBut),
      on: entry.isAlertButActive === true,
      referenceOn: entry.isAlertButActive === true,
      byAllClubs: false,
      clubNom: textOf(entry.club?.clubNom),
      clubIcon: textOf(entry.club?.clubIcon),
    }));
    this.championshipName = textOf(settings.championnat?.libelle);
    this.reference = {
      identAlertNews: textOf(news.identAlertNews),
      isAlertNewsActive: this.news,
      alertConfigIdent: textOf(international.alertConfigIdent),
      alertConfigVal: this.international,
      isAllAlertButActive: this.allClubs,
      saisonIdent: textOf(settings.saison?.saisonIdent),
    };
    this.loaded = true;
  }

  /** Refused, or the fan's prompt dismissed: the screen says how to allow notifications again. */
  get notificationsRefused(): boolean {
    const permission = this.app.platform.push.permission();
    if (permission === 'denied') return true;
    return permission === 'default' && this.app.store.get(PUSH_KEYS.notifPermissionAsked) === '1';
  }

  /** The first alert turned on asks the fan to allow notifications, once, never at launch. */
  private switchedOn(on: boolean): void {
    const { platform, store, turns } = this.app;
    // Switching off does not ask, nor does a permission that is already granted, denied or
    // unsupported.
    if (!on || platform.push.permission() !== 'default' || store.get(PUSH_KEYS.notifPermissionAsked) === '1')
      return;
    // Stored before the prompt is answered, so a second switch turned on meanwhile does not ask
    // again.
    store.set(PUSH_KEYS.notifPermissionAsked, '1');
    void platform.push.askPermission().then(
      turns.bind(({ token }) => {
        // No token comes back when permission was refused or no new subscription was made; the
        // registration then keeps the one it has.
        if (token !== undefined) pushRegistration(this.app).tokenChanged(token);
      }),
    );
  }

  toggleNews(): void {
    this.news = !this.news;
    this.switchedOn(this.news);
  }

  toggleInternational(): void {
    this.international = !this.international;
    this.switchedOn(this.international);
  }

  /**
   * Overwrites the individual choices: each club takes the new value and is marked as changed by
   * this switch.
   */
  toggleAllClubs(): void {
    this.allClubs = !this.allClubs;
    this.switchedOn(this.allClubs);
    for (const club of this.clubs) {
      club.on = this.allClubs;
      club.byAllClubs = true;
    }
  }

  /**
   * An index with no club is ignored. With three clubs on through All Teams, switching the first
   * off clears its mark and turns All Teams off, while the other two stay on and marked. Switching
   * it back on does not turn All Teams on again.
   */
  toggleClub(index: number): void {
    const club = this.clubs[index];
    if (!club) return;
    club.on = !club.on;
    club.byAllClubs = false;
    this.switchedOn(club.on);
    // All Teams cannot stay on with a club off.
    if (!club.on) this.allClubs = false;
  }

  /** Sends what changed since the reference; what was sent becomes the reference. */
  send(): void {
    const reference = this.reference;
    if (!reference) return;
    const segments = alertUpdateSegments(
      reference,
      { news: this.news, international: this.international, allClubs: this.allClubs, clubs: this.clubs },
      this.app.store.get(PUSH_KEYS.deviceTokenIdent),
    );
    this.app.services.get($DeviceTokenService).UpdateIosCompetitionAlertConfig(segments);
    // Identifiers are carried over and only the switch values move. A background event followed by
    // leaving therefore does not find the same change twice.
    this.reference = {
      ...reference,
      isAlertNewsActive: this.news,
      alertConfigVal: this.international,
      isAllAlertButActive: this.allClubs,
    };
    // The clubs keep their reference in their own rows, so it has to move forward together with
    // the one above.
    for (const club of this.clubs) {
      club.referenceOn = club.on;
      club.byAllClubs = false;
    }
  }

  goBack(): void {
    this.app.router.back();
  }

  /** However the screen is left (Back, the Android back key, an address, a notification), once. */
  leave(): void {
    this.overlay.hide();
    if (!this.shown) return;
    this.shown = false;
    const state = pushState(this.app);
    // Cleared so that a later background event does not call send on a screen that has been left.
    if (state.backgroundHook) state.backgroundHook = undefined;
    this.send();
  }
}
