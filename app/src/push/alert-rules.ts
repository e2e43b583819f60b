/** The settings as loaded, or as last sent: what an update is worked out against. */
export interface AlertReference {
  identAlertNews: string;
  isAlertNewsActive: boolean;
  alertConfigIdent: string;
  alertConfigVal: boolean;
  isAllAlertButActive: boolean;
  saisonIdent: string;
}

export interface ClubSwitch {
  identAlertBut: string;
  on: boolean;
  /** The club's value in the reference. */
  referenceOn: boolean;
  /** Its last change came from the all-clubs switch. */
  byAllClubs: boolean;
}

export interface AlertSwitches {
  news: boolean;
  international: boolean;
  allClubs: boolean;
  clubs: readonly ClubSwitch[];
}

const bit = (on: boolean) => (on ? '1' : '0');

/**
 * The update's segments in their order: what differs from the reference, and the device. A club
 * set by the all-clubs switch is written "true"/"false", one switched by itself "1"/"0".
 */
export function alertUpdateSegments(
  reference: AlertReference,
  switches: AlertSwitches,
  deviceTokenIdent: string | null,
): [string, string][] {
  const changed = switches.clubs.filter((club) => club.on !== club.referenceOn);
  const segments: [string, string][] = [];
  if (switches.news !== reference.isAlertNewsActive) {
    segments.push(['identAlertNews', reference.identAlertNews], ['isAlertNewsActive', bit(switches.news)]);
  }
  if (deviceTokenIdent !== null) segments.push(['deviceTokenIdent', deviceTokenIdent]);
  if (switches.allClubs !== reference.isAllAlertButActive || changed.length > 0) {
    segments.push(['isAllAlertButActive', bit(switches.allClubs)], ['saisonIdent', reference.saisonIdent]);
  }
  if (switches.international !== reference.alertConfigVal) {
    segments.push(
      ['alertConfigIdent', reference.alertConfigIdent],
      ['alertConfigVal', bit(switches.international)],
    );
  }
  if (changed.length > 0) {
    const buts = changed.map((club) => ({
      identAlertBut: club.identAlertBut,
      isAlertButActive: club.byAllClubs ? String(club.on) : bit(club.on),
    }));
    segments.push(['buts', JSON.stringify({ buts })]);
  }
  return segments;
}
