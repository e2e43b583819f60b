/** The league's console: the records its staff, audit and push endpoints answer (`/console/api/`). */

/** What a staff member may do in the console; a member holds one or more. */
export const STAFF_ROLES = ['admin', 'editor', 'moderator', 'push', 'matchdesk'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export interface StaffRecord {
  id: number;
  email: string;
  name: string;
  roles: StaffRole[];
  disabled: boolean;
  /** The invitation has not been taken up: no password yet. */
  invited: boolean;
  totpEnabled: boolean;
  lockedUntil: string | null;
  createdAt: string;
}

/** The console's two languages, for the words below. */
type Words = { fr: string; en: string };

/**
 * Every kind of staff action the trail holds, each with its words in the console's languages:
 * a new action cannot be recorded without them.
 */
export const AUDIT_ACTION_WORDS = {
  'sign-in': { fr: 'Connexion', en: 'Signed in' },
  'sign-in-failed': { fr: 'Connexion refusée', en: 'Sign-in refused' },
  'sign-out': { fr: 'Déconnexion', en: 'Signed out' },
  'totp-enrolled': { fr: 'Double authentification activée', en: 'Two-step verification set up' },
  'password-set': { fr: 'Mot de passe choisi', en: 'Password set' },
  'staff-invited': { fr: 'Membre invité', en: 'Member invited' },
  'staff-changed': { fr: 'Membre modifié', en: 'Member changed' },
  'staff-disabled': { fr: 'Membre désactivé', en: 'Member disabled' },
  'staff-enabled': { fr: 'Membre réactivé', en: 'Member enabled' },
  'policy-changed': { fr: 'Règle de sécurité modifiée', en: 'Security policy changed' },
  'article-drafted': { fr: 'Brouillon d’article enregistré', en: 'Article draft saved' },
  'article-published': { fr: 'Article publié', en: 'Article published' },
  'article-scheduled': { fr: 'Article programmé', en: 'Article scheduled' },
  'article-changed': { fr: 'Article modifié', en: 'Article changed' },
  'article-withdrawn': { fr: 'Article retiré', en: 'Article withdrawn' },
  'picture-uploaded': { fr: 'Image chargée', en: 'Picture uploaded' },
  'content-hidden': { fr: 'Contenu masqué', en: 'Content hidden' },
  'reports-dismissed': { fr: 'Signalements classés', en: 'Reports dismissed' },
  'content-restored': { fr: 'Contenu rétabli', en: 'Content restored' },
  'fan-suspended': { fr: 'Fan suspendu', en: 'Fan suspended' },
  'fan-unsuspended': { fr: 'Suspension levée', en: 'Suspension lifted' },
  'push-sent': { fr: 'Notification envoyée', en: 'Notification sent' },
  'push-retried': { fr: 'Notification relancée', en: 'Notification retried' },
  'push-dropped': { fr: 'Notification abandonnée', en: 'Notification dropped' },
  'settings-changed': { fr: 'Réglages de l’app modifiés', en: 'App settings changed' },
  'match-kick-off': { fr: 'Coup d’envoi', en: 'Kick-off' },
  'match-goal': { fr: 'But', en: 'Goal' },
  'match-goal-withdrawn': { fr: 'But annulé', en: 'Goal withdrawn' },
  'match-scorer-changed': { fr: 'Buteur changé', en: 'Scorer changed' },
  'match-half-time': { fr: 'Mi-temps', en: 'Half time' },
  'match-second-half': { fr: 'Reprise', en: 'Second half' },
  'match-full-time': { fr: 'Fin du match', en: 'Full time' },
  'match-postponed': { fr: 'Match reporté', en: 'Match postponed' },
  'match-abandoned': { fr: 'Match arrêté', en: 'Match abandoned' },
  'match-kick-off-moved': { fr: 'Coup d’envoi déplacé', en: 'Kick-off moved' },
  'match-result-decided': { fr: 'Résultat sur décision', en: 'Result by decision' },
  'season-imported': { fr: 'Saison chargée', en: 'Season uploaded' },
} as const satisfies Record<string, Words>;

export type AuditAction = keyof typeof AUDIT_ACTION_WORDS;

/** The actions in the order the trail's filter offers them. */
export const AUDIT_ACTIONS = Object.keys(AUDIT_ACTION_WORDS) as AuditAction[];

/** The client address of the rows the console command writes on the server's machine. */
export const COMMAND_ADDRESS = 'command line';

export interface AuditRow {
  id: number;
  at: string;
  staffId: number | null;
  staffName: string | null;
  staffEmail: string | null;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
  clientAddress: string;
}

/** The ways a push delivery goes out: Web Push, FCM, APNs, and the development stream. */
export const PUSH_TRANSPORTS = ['webpush', 'fcm', 'apns', 'channel'] as const;
export type PushTransport = (typeof PUSH_TRANSPORTS)[number];

/** How one push event's deliveries on one transport stand. */
export interface TransportFigures {
  /** Waiting to go out, or being sent. */
  queued: number;
  /** Handed over (to the provider, or on the stream), not acknowledged yet. */
  sent: number;
  acknowledged: number;
  failed: number;
  expired: number;
  /** Devices the provider said were gone, removed with their deliveries. */
  removed: number;
}

/** A push event as `/push/events` lists it, with its figures per transport it went out on. */
export interface EventFigures {
  id: number;
  kind: string;
  /** FAILED after its last try: it can be retried or dropped. */
  state: 'WAITING' | 'FAILED' | 'DONE';
  createdAt: string;
  transports: Partial<Record<PushTransport, TransportFigures>>;
}
