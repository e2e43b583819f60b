/*
 * Implements the account endpoints: login, logout, sign-up with its choice lists, activation and
 * recovery mails, and public profiles. Each handler takes a parsed call and answers with a
 * wsExecResult, returning early with a refusal as soon as a check fails. Checks run from cheap to
 * costly: field rules, then database lookups or limits, then password hashing, then writes. Writes
 * that belong with a mail share one transaction with it. Recovery and login work as a pair:
 * recovery stores a pending password beside the current one, and a later login either promotes or
 * drops it.
 */
import type { FastifyRequest } from 'fastify';
import type { LoginReply, PrepareASubscriptionReply, UserProfileReply } from '../../../protocol/accounts.ts';
import type { WsExecResult } from '../../../protocol/endpoints.ts';
import type { DatedCall, DatedFields } from '../http/dated.ts';
import type { AppDeps } from '../http/deps.ts';
import { wsExecOk } from '../http/envelope.ts';
import { checkEmail, checkText, unknownChoice } from '../http/fields.ts';
import type { Lang } from '../http/messages.ts';
import { technicalRefusal, userRefusal } from '../http/refusals.ts';
import { openSession, refusesConnectedUser, revokeSession, sessionRefusal } from '../http/session.ts';
import { LIMITS, checkNewPassword, clubChoice, normalizeEmail } from './checks.ts';
import type { FacebookProvider } from './facebook.ts';
import { facebookLogin } from './facebook-login.ts';
import { MAILS } from './mails.ts';
import { FIELD_LABELS, say } from './messages.ts';
import { queueMail } from './outbox.ts';
import { generatePassword, hashPassword, verifyNothing, verifyPassword } from './passwords.ts';
import { toProfile } from './profile.ts';
import { knownOrigin, rememberOrigins } from './login-origins.ts';
import {
  addressOverLoginLimit,
  clearTries,
  countAddressFailure,
  overMailLimit,
  takeTry,
} from './rate-limit.ts';
import type { MailKind } from './rate-limit.ts';
import * as accounts from './repository.ts';
import { newActivationToken } from './tokens.ts';

/**
 * One body serves both account types, so the credentials are optional here and connect checks for
 * itself those that the chosen type needs. The club fields are passed on only for 'FB'.
 */
export interface ConnectFields extends DatedFields {
  userAccountType: 'ZORVANE' | 'FB';
  userEmail?: string;
  userPassword?: string;
  userFBToken?: string;
  notifDeviceTokenId?: string;
  userFavoriteInterClubId?: string;
  userFavoriteLocalClubId?: string;
}

/**
 * In disconnect this is compared with the caller's session; in loadTheUserProfile it names the
 * profile to read, which need not be the caller's.
 */
export interface UserIdentFields extends DatedFields {
  connectedUserIdent: string;
}

export interface EmailFields extends DatedFields {
  userEmail: string;
}

/**
 * Identifiers arrive as text and are converted with Number before lookup. The two clubs may be
 * left out, or sent as "-1", to mean no club.
 */
export interface CreateAccountFields extends DatedFields {
  userCityName: string;
  userCountryId: string;
  userEmail: string;
  userFirstName: string;
  userLastName: string;
  userGenderId: string;
  userPassword: string;
  userProfileName: string;
  userFavoriteInterClubId?: string;
  userFavoriteLocalClubId?: string;
}

type Status = { wsExecResult: WsExecResult };

/** How long a recovery's password waits for its first use. */
export const RECOVERY_LIFETIME_MS = 48 * 3600 * 1000;

/** The account endpoints, over the app's dependencies. */
export function accountHandlers(
  deps: AppDeps,
  address: (url: string) => string,
  facebook: FacebookProvider | undefined,
) {
  const { db, clock, settings } = deps;
  // Built even when no provider is configured; the Facebook login then answers each call with its
  // own refusal.
  const loginWithFacebook = facebookLogin(deps, facebook, address);
  // Login, sign-up, activation and recovery share this reply, so the app meets a single
  // 'rate-limited' code whichever limit was hit.
  const tooMany = (lang: Lang) => ({
    wsExecResult: userRefusal(say('tooManyAttempts', lang), 'rate-limited'),
  });
  // True means the request must be refused. The limit is given both the client address and the
  // email, along with the kind of mail.
  const limited = (kind: MailKind, request: FastifyRequest, email: string) =>
    overMailLimit(db, clock, kind, request.ip, email);

  /** Where mailed links point; outside development only the configured public address is trusted. */
  const linkBase = (request: FastifyRequest) =>
    settings.publicUrl || (settings.nodeEnv === 'production' ? '' : `${request.protocol}://${request.host}`);

  return {
    async connect({ request, reply, body, lang }: DatedCall<ConnectFields>): Promise<LoginReply> {
      // Must come before the email and password test: a Facebook login carries no password, and
      // its userEmail is the contact address of the second step, not a credential.
      if (body.userAccountType === 'FB') {
        return loginWithFacebook({
          request,
          reply,
          lang,
          token: body.userFBToken,
          userEmail: body.userEmail,
          userFavoriteLocalClubId: body.userFavoriteLocalClubId,
          userFavoriteInterClubId: body.userFavoriteInterClubId,
          deviceIdent: body.notifDeviceTokenId,
        });
      }
      if (body.userEmail === undefined || body.userPassword === undefined) {
        return { wsExecResult: technicalRefusal('userEmail and userPassword are required') };
      }
      const email = normalizeEmail(body.userEmail);
      const account = await accounts.findEmailAccount(db, email);
      // Asked alike for an unknown address, so the time taken tells nothing.
      const origin = await knownOrigin(db, clock, account?.id ?? 0, request);
      // A device or address that already logged in to this account skips the per-address limit, so
      // failures by others behind the same address do not lock its owner out.
      if (origin === null && (await addressOverLoginLimit(db, clock, request.ip))) return tooMany(lang);
      // Known origins get a key of their own, the email followed by the origin's hash, while
      // unknown ones share the bare email. Wrong guesses from elsewhere therefore use up the
      // shared tries and leave those of the owner's known device untouched.
      const throttleKey = origin === null ? email : `${email} ${origin}`;
      // The try is taken before the password is verified, so a refused request never reaches the
      // costly check.
      if (!(await takeTry(db, clock, throttleKey))) return tooMany(lang);

      // Without an account or a stored hash, verifyNothing receives the password instead, so this
      // path also awaits a check before it answers.
      const current = account?.password_hash
        ? await verifyPassword(body.userPassword, account.password_hash)
        : await verifyNothing(body.userPassword);
      // A recovery's password counts only once the current one failed, and only while it is fresh.
      const pending =
        !current &&
        account?.pending_password_hash != null &&
        (account.pending_password_expires_at ?? '') > clock.now().toISOString() &&
        (await verifyPassword(body.userPassword, account.pending_password_hash));
      // An unknown address and a wrong password leave through the same reply, and both count
      // against the client address. Past this point account is known to exist.
      if (!account || !(current || pending)) {
        await countAddressFailure(db, clock, request.ip);
        return { wsExecResult: userRefusal(say('wrongCredentials', lang), 'login-wrong-credentials') };
      }
      // Needs the very key given to takeTry. It runs before the activation test, so a right
      // password clears the tries even when the account cannot log in yet.
      await clearTries(db, throttleKey);
      // Tested only after the password matched, so the inactive state is told to nobody who merely
      // knows the address.
      if (account.activated !== 1) {
        return { wsExecResult: userRefusal(say('notActivated', lang), 'login-account-not-activated') };
      }
      // Logging in with the mailed password makes it the current one. Logging in with the current
      // password discards any pending one, fresh or expired: if a fan asks for recovery, then
      // remembers the old password and uses it, the mailed password stops working. When pending is
      // true the hash is not null, so the empty fallback only satisfies the type.
      if (pending) await accounts.promotePendingPassword(db, account.id, account.pending_password_hash ?? '');
      else if (account.pending_password_hash !== null) await accounts.dropPendingPassword(db, account.id);
      await openSession(db, clock, settings, request, reply, account.id, body.notifDeviceTokenId);
      // Done only after a full login, so a failed attempt never makes an origin known. From the
      // next login on, this device and address use their own throttle key.
      await rememberOrigins(db, clock, settings, request, reply, account.id);
      return {
        wsExecResult: wsExecOk(),
        connectedUser: {
          identUsr: account.id,
          loginUsr: account.login_usr,
          genderCode: account.gender_code,
          ...(account.small_profile_img_url
            ? { smallProfileImgUrlUsr: encodeURIComponent(address(account.small_profile_img_url)) }
            : {}),
        },
        isNewAccountCreated: false,
      };
    },

    /** Ends the caller's own session only; without one there is nothing to end, which is fine. */
    async disconnect({ request, reply, body, lang }: DatedCall<UserIdentFields>): Promise<Status> {
      // A request without a session skips the comparison and goes on to revokeSession, so logging
      // out twice still answers OK.
      if (request.sessionUserId !== null && refusesConnectedUser(request, body.connectedUserIdent)) {
        return { wsExecResult: sessionRefusal(lang) };
      }
      await revokeSession(db, request, reply);
      return { wsExecResult: wsExecOk() };
    },

    async createAccount({ request, body, lang }: DatedCall<CreateAccountFields>): Promise<Status> {
      // Each check returns undefined when the field is fine, so the chain stops at the first
      // failure and reports that one alone; the order decides which message a form with several
      // mistakes gets.
      const failure =
        checkText(body.userFirstName, FIELD_LABELS.firstName, LIMITS.name, lang) ??
        checkText(body.userLastName, FIELD_LABELS.lastName, LIMITS.name, lang) ??
        checkText(body.userProfileName, FIELD_LABELS.profileName, LIMITS.name, lang) ??
        checkEmail(body.userEmail, lang) ??
        checkNewPassword(body.userPassword, lang) ??
        checkText(body.userCityName, FIELD_LABELS.city, LIMITS.city, lang);
      if (failure) return { wsExecResult: failure };

      // The whole row is fetched, not just its existence, because the account stores the gender's
      // code rather than the identifier sent.
      const gender = await accounts.findGender(db, Number(body.userGenderId));
      if (!gender) return { wsExecResult: unknownChoice(FIELD_LABELS.gender, lang) };
      const countryId = Number(body.userCountryId);
      if (!(await accounts.countryExists(db, countryId)))
        return { wsExecResult: unknownChoice(FIELD_LABELS.country, lang) };
      // Absent or "-1" becomes null and skips the lookup; "7" becomes 7 and must exist as a
      // 'LOCAL' club. The international choice below follows the same rule with 'INTER'.
      const localClubId = clubChoice(body.userFavoriteLocalClubId);
      if (localClubId !== null && !(await accounts.clubExists(db, localClubId, 'LOCAL'))) {
        return { wsExecResult: unknownChoice(FIELD_LABELS.localClub, lang) };
      }
      const interClubId = clubChoice(body.userFavoriteInterClubId);
      if (interClubId !== null && !(await accounts.clubExists(db, interClubId, 'INTER'))) {
        return { wsExecResult: unknownChoice(FIELD_LABELS.interClub, lang) };
      }

      const email = normalizeEmail(body.userEmail);
      // Placed after the field checks, so a form with a mistake is refused before the limit is
      // consulted, and before the hashing, so a limited request does not pay for it.
      if (await limited('creation', request, email)) return tooMany(lang);
      // Hashed before the insert shows whether the address is taken, so both outcomes bear the
      // cost, and outside the transaction, which stays short.
      const passwordHash = await hashPassword(body.userPassword);
      const now = clock.now();
      // An address that has an account answers like a new one, so the reply tells nobody who is
      // registered; its owner gets a mail saying so instead.
      await db.transaction().execute(async (trx) => {
        // The account, its activation token and its mail are written through the same trx: if one
        // fails, none remains, and no account is left without a way to activate it.
        const userId = await accounts.insertEmailAccount(trx, {
          email,
          passwordHash,
          loginUsr: body.userProfileName.trim(),
          firstName: body.userFirstName.trim(),
          lastName: body.userLastName.trim(),
          genderCode: gender.code,
          city: body.userCityName.trim(),
          countryId,
          localClubId,
          interClubId,
          createdAt: now.toISOString(),
        });
        // Undefined means that the address already has an account. Nothing of the submitted form
        // is kept then, and the mail greets the holder by the stored name, not the one just typed.
        if (userId === undefined) {
          const holder = await accounts.findAccountHolder(trx, email);
          await queueMail(trx, email, MAILS.addressTaken[lang](holder?.login_usr ?? '', ''), now);
          return;
        }
        const token = await newActivationToken(trx, userId, now);
        const link = `${linkBase(request)}/activate?token=${token}&lang=${lang}`;
        await queueMail(trx, email, MAILS.activation[lang](body.userProfileName.trim(), link), now);
      });
      return { wsExecResult: wsExecOk() };
    },

    // Offers the choices that createAccount later checks: the identifiers listed here come back as
    // its country, gender and club fields. Labels follow the request's language.
    async prepareASubscription({ lang }: DatedCall<DatedFields>): Promise<PrepareASubscriptionReply> {
      const clubs = async (kind: 'LOCAL' | 'INTER') =>
        (await accounts.listClubs(db, kind)).map((club) => ({
          identClub: club.id,
          nameClub: accounts.label(club, lang),
          iconUrlClub: address(club.icon_url),
        }));
      return {
        wsExecResult: wsExecOk(),
        countries: {
          pays: (await accounts.listCountries(db)).map((country) => ({
            identPays: country.id,
            nomPays: accounts.label(country, lang),
          })),
        },
        genderList: {
          gender: (await accounts.listGenders(db)).map((gender) => ({
            identGender: gender.id,
            libelleGender: accounts.label(gender, lang),
          })),
        },
        favoriteLocalTeamList: { club: await clubs('LOCAL') },
        favoriteInterTeamList: { club: await clubs('INTER') },
        termsConditionsOfUseUrl: address(`/media/accounts/terms-of-use-${lang}.html`),
      };
    },

    /** Answers alike whatever the address holds; the mail, if any, says what happened. */
    async newActivationLink({ request, body, lang }: DatedCall<EmailFields>): Promise<Status> {
      // A malformed address is refused openly, since that depends on the text alone and reveals
      // nothing about accounts.
      const invalid = checkEmail(body.userEmail, lang);
      if (invalid) return { wsExecResult: invalid };
      const email = normalizeEmail(body.userEmail);
      if (await limited('activation', request, email)) return tooMany(lang);
      const account = await accounts.findEmailAccount(db, email);
      // An unknown address skips this block and gets the same OK as the others.
      if (account) {
        const now = clock.now();
        await db.transaction().execute(async (trx) => {
          // An active account gets a mail without a link, and no token is created for it.
          if (account.activated === 1) {
            await queueMail(trx, email, MAILS.alreadyActive[lang](account.login_usr, ''), now);
            return;
          }
          // Token and mail are committed together, so a mailed link has its token stored and a
          // failure leaves neither.
          const token = await newActivationToken(trx, account.id, now);
          const link = `${linkBase(request)}/activate?token=${token}&lang=${lang}`;
          await queueMail(trx, email, MAILS.activation[lang](account.login_usr, link), now);
        });
      }
      return { wsExecResult: wsExecOk() };
    },

    /**
     * Mails a fresh password (none is stored to mail back); answers alike whatever the address
     * holds. The current password keeps working until the fresh one is first used.
     */
    async recoverAnAccount({ request, body, lang }: DatedCall<EmailFields>): Promise<Status> {
      const invalid = checkEmail(body.userEmail, lang);
      if (invalid) return { wsExecResult: invalid };
      const email = normalizeEmail(body.userEmail);
      if (await limited('recovery', request, email)) return tooMany(lang);
      // Hashed whether or not the address has an account, so both take the same time.
      const password = generatePassword();
      const passwordHash = await hashPassword(password);
      const account = await accounts.findEmailAccount(db, email);
      if (account) {
        const now = clock.now();
        await db.transaction().execute(async (trx) => {
          // 48 hours are 172,800,000 ms, so a recovery at 10:00 UTC on a Monday expires at 10:00
          // UTC on the Wednesday. connect compares this text with the current time as strings,
          // which works because both come from toISOString and so sort in time order.
          const expiresAt = new Date(now.getTime() + RECOVERY_LIFETIME_MS).toISOString();
          // Only the hash goes to the account, beside the current one, while the plain password
          // goes into the mail. The shared transaction keeps a mailed password from lacking its
          // stored hash.
          await accounts.setPendingPassword(trx, account.id, passwordHash, expiresAt);
          await queueMail(trx, email, MAILS.recovery[lang](account.login_usr, password), now);
        });
      }
      return { wsExecResult: wsExecOk() };
    },

    /** Profiles are public: anyone, guests included, may read anyone's. */
    async loadTheUserProfile({ body, lang }: DatedCall<UserIdentFields>): Promise<UserProfileReply | Status> {
      // The identifier comes from the body and is not compared with the session, which is what
      // lets guests read a profile. An identifier with no matching row is refused.
      const row = await accounts.findPublicProfile(db, Number(body.connectedUserIdent));
      if (!row) return { wsExecResult: userRefusal(say('profileUnknown', lang), 'profile-unknown') };
      return { wsExecResult: wsExecOk(), ...toProfile(row, lang, address) };
    },
  };
}
