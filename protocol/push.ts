/** Push registration and alert settings, as the server sends them under `reponse`. */

/** iosDeviceTokenManagerWSDL.php: the server's identifier of the device's token. */
export interface DeviceRegistrationReply {
  deviceTokenIdent: string;
}

/** appService.php: the league's country and its championship. */
export interface CountriesReply {
  pays: {
    identPays: number;
    libellePays: string;
    iconPays: string;
    championnat: { ident: number; libelle: string; champIcon: string };
  };
}

/** loadOrInsertIosCompetitionAlertConfigWSDL.php: a device's alerts for one championship. */
export interface AlertSettings {
  alertNewsConfig: { identAlertNews: number; isAlertNewsActive: boolean }[];
  alertConfig: { alertConfigIdent: number; alertConfigVal: 0 | 1 }[];
  alertButConfig: {
    identAlertBut: number;
    isAlertButActive: boolean;
    club: { clubNom: string; clubIcon: string };
  }[];
  isAllAlertButActive: boolean;
  saison: { saisonIdent: number };
  championnat: { libelle: string };
}

/** The JSON text of the update's `buts` segment; values "1"/"0" or, after the all-clubs switch, "true"/"false". */
export interface ClubAlertChanges {
  buts: { identAlertBut: string; isAlertButActive: string }[];
}

/**
 * A notification as the development push channel sends it (one server-sent event, its id the
 * delivery's). The app's push layer hands it to the platform's handler in that platform's shape.
 */
export interface PushNotification {
  CONTEXT: 'NEWS' | 'ADD_SW_LIKE' | 'ADD_SW_COMMENT' | 'NEW_GOAL' | 'CUSTOM_NOTIF' | 'NEW_VERSION';
  message: string;
  NEWS_IDENT?: string;
  TARGET_SCREEN?: 'SW_POST_DETAILS';
  POST_ID?: string;
  MATCH_IDENT?: string;
  TARGET_URL?: string;
  APP_URL?: string;
}
