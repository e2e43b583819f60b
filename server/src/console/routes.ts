/*
 * Registers the console's HTTP routes: sign-in and sign-out, the member's own profile and second
 * factor, invitations, the sign-in policy, the audit list and the management of staff, then hands
 * over to the news, moderation, push and settings modules. `consoleRoute` takes each route's
 * method, path, required right and schema, and gives the handler the checked body, the staff
 * member, the time and an `audit` function. A change and its audit row are written in the same
 * transaction, so one does not exist without the other. Refusals are thrown as `ConsoleRefusal`,
 * which inside a transaction also undoes what was done so far.
 */
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { hashPassword } from '../accounts/passwords.ts';
import { queueMail } from '../accounts/outbox.ts';
import type { AppDeps, RouteModule } from '../http/deps.ts';
import type { Settings } from '../settings.ts';
import { AUDIT_ACTIONS } from '../../../protocol/console.ts';
import { listAudit } from './audit.ts';
import { ID_PARAMS, consoleRoute } from './endpoint.ts';
import type { ConsoleCall } from './endpoint.ts';
import { ConsoleRefusal } from './messages.ts';
import { STAFF_ROLES, storedRoles } from './roles.ts';
import type { StaffRole } from './roles.ts';
import { endStaffSession, openStaffSession } from './sessions.ts';
import { signIn } from './sign-in.ts';
import type { SignInFields } from './sign-in.ts';
import {
  INVITATION_LIFETIME_MS,
  STAFF_PASSWORD,
  checkStaffFields,
  checkStaffPassword,
  createStaff,
  findStaffRecord,
  listStaff,
  newPasswordToken,
  otherActiveAdmins,
  passwordLink,
  takePasswordToken,
} from './staff.ts';
import type { StaffRecord } from './staff.ts';
import { acceptedStep, startEnrolment } from './totp.ts';
import { invitationMail } from './mails.ts';
import { moderationRoutes } from './moderation-routes.ts';
import { newsroomRoutes } from './newsroom-routes.ts';
import { pushRoutes } from './push-routes.ts';
import { settingsRoutes } from './settings-routes.ts';

/**
 * Sets a ceiling on length but no minimum: an empty string passes the schema and is left to the
 * handler's own checks.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/**
 * The schema refuses unknown and repeated roles but accepts an empty list, which makes an account
 * without any role. The order sent does not matter, because `storedRoles` puts the roles in a
 * fixed one.
 */
const roles = {
  type: 'array',
  items: { type: 'string', enum: STAFF_ROLES },
  maxItems: STAFF_ROLES.length,
  uniqueItems: true,
} as const;
const object = (properties: Record<string, object>, required: string[]) =>
  ({ type: 'object', properties, required, additionalProperties: false }) as const;

/** Where the links we mail lead: the public address, or the one the admin's browser used. */
function linkBase(settings: Settings, request: FastifyRequest): string {
  // An empty setting falls through to the request's own protocol and host.
  return settings.publicUrl || `${request.protocol}://${request.host}`;
}

/** What an audit row keeps of a staff account. */
function auditedStaff(staff: StaffRecord) {
  // The fields are named one by one, so a field added to `StaffRecord` later stays out of the
  // audit trail until it is listed here.
  return { email: staff.email, name: staff.name, roles: staff.roles, disabled: staff.disabled };
}

export const consoleRoutes: RouteModule = (app, deps) => {
  const { db, settings } = deps;

  consoleRoute<SignInFields>(
    app,
    deps,
    {
      method: 'POST',
      path: '/session',
      need: 'anyone',
      body: object({ email: text(254), password: text(STAFF_PASSWORD.max * 4), code: text(10) }, [
        'email',
        'password',
      ]),
    },
    async ({ body, request, reply }) => {
      // `code` is not among the required fields, so a sign-in without one gets past the schema and
      // `signIn` decides what to answer.
      await signIn(deps, request, reply, body);
      return { ok: true };
    },
  );

  // `beforeSecondFactor` marks the routes a member needs while the second factor is still missing:
  // signing out, reading their own profile and enrolling. Without it on the enrolment routes, a
  // member obliged to have a second factor could not set one up.
  consoleRoute(
    app,
    deps,
    { method: 'DELETE', path: '/session', need: 'staff', beforeSecondFactor: true },
    async ({ staff, reply, audit }) => {
      await db.transaction().execute(async (trx) => {
        await endStaffSession(trx, reply, staff!.sessionHash);
        await audit(trx, { action: 'sign-out', target: staff!.email });
      });
      return { ok: true };
    },
  );

  consoleRoute(
    app,
    deps,
    { method: 'GET', path: '/me', need: 'staff', beforeSecondFactor: true },
    async ({ staff }) => {
      const policy = await db.selectFrom('console_policy').select('totp_required').executeTakeFirstOrThrow();
      // Takes the session's hash out, so that the rest can be sent to the browser.
      const { sessionHash: _, ...me } = staff!;
      return { ...me, totpRequired: policy.totp_required === 1 };
    },
  );

  consoleRoute(
    app,
    deps,
    { method: 'POST', path: '/me/totp', need: 'staff', beforeSecondFactor: true },
    async ({ staff }) => {
      // The new secret goes into the pending column, and `totp_secret` stays as it is until a code
      // confirms the new one. An enrolment that is begun and abandoned thus leaves the current
      // second factor working, and beginning again replaces the pending secret. The table gets the
      // sealed form, while the reply carries the readable one for the authenticator app.
      const enrolment = startEnrolment(settings.consoleSecretKey, staff!.email);
      await db
        .updateTable('staff_account')
        .set({ totp_pending_secret: enrolment.sealed })
        .where('id', '=', staff!.id)
        .execute();
      return { secret: enrolment.secret, uri: enrolment.uri };
    },
  );

  consoleRoute<{ code: string }>(
    app,
    deps,
    {
      method: 'POST',
      path: '/me/totp/confirm',
      need: 'staff',
      beforeSecondFactor: true,
      body: object({ code: text(10) }, ['code']),
    },
    async ({ staff, body, now, audit }) => {
      const row = await db
        .selectFrom('staff_account')
        .select('totp_pending_secret')
        .where('id', '=', staff!.id)
        .executeTakeFirstOrThrow();
      // Null when no enrolment was begun, or when it has been confirmed already, since confirming
      // clears the column. Sending the same confirmation twice therefore ends in this 409.
      if (row.totp_pending_secret === null) throw new ConsoleRefusal(409, 'no-enrolment', 'noEnrolment');
      const step = acceptedStep(
        settings.consoleSecretKey,
        row.totp_pending_secret,
        body.code.trim(),
        null,
        now,
      );
      // A wrong code changes nothing: the pending secret stays, and the member can try again with
      // the next code.
      if (step === null) throw new ConsoleRefusal(400, 'wrong-code', 'wrongCode');
      await db.transaction().execute(async (trx) => {
        // The sealed secret moves across as it is, the pending column is emptied and the accepted
        // step is recorded, all in one update, so no half-enrolled state can be seen.
        await trx
          .updateTable('staff_account')
          .set({ totp_secret: row.totp_pending_secret, totp_pending_secret: null, totp_last_step: step })
          .where('id', '=', staff!.id)
          .execute();
        await audit(trx, { action: 'totp-enrolled', target: `staff:${staff!.id}` });
      });
      return { ok: true };
    },
  );

  consoleRoute<{ token: string; password: string }>(
    app,
    deps,
    {
      method: 'POST',
      path: '/invitation',
      need: 'anyone',
      body: object({ token: text(100), password: text(STAFF_PASSWORD.max * 4) }, ['token', 'password']),
    },
    async ({ body, request, reply, now, audit }) => {
      // Checked before the token is taken, so a password that breaks the rules does not use up the
      // link. The hash is also made before the transaction opens, because hashing is slow by
      // design and would hold the transaction open meanwhile.
      checkStaffPassword(body.password);
      const passwordHash = await hashPassword(body.password);
      await db.transaction().execute(async (trx) => {
        // Taken inside the transaction: if a later step fails, the rollback gives the token back
        // and the link can be used again.
        const staff = await takePasswordToken(trx, body.token, now);
        if (!staff) throw new ConsoleRefusal(400, 'link-invalid', 'linkInvalid');
        // Also lifts a lock from failed sign-ins, so a member who forgot their password can get in
        // at once with the new one.
        await trx
          .updateTable('staff_account')
          .set({ password_hash: passwordHash, failed_logins: 0, locked_until: null })
          .where('id', '=', staff.id)
          .execute();
        // A new password ends the sessions opened with the old one.
        await trx.deleteFrom('staff_session').where('staff_id', '=', staff.id).execute();
        // Must come after the deletion above, which would otherwise remove this new session as
        // well.
        await openStaffSession(trx, settings, request, reply, staff.id, now);
        // The route is open to anyone, so there is no signed-in member to name as the author. The
        // account's own id is given instead.
        await audit(trx, { action: 'password-set', target: `staff:${staff.id}`, staffId: staff.id });
      });
      return { ok: true };
    },
  );

  staffAdminRoutes(app, deps);
  newsroomRoutes(app, deps);
  moderationRoutes(app, deps);
  pushRoutes(app, deps);
  settingsRoutes(app, deps);

  // `secondFactorAvailable` tells the console whether a secret key is set, which is the condition
  // the PUT below checks before it makes the second factor compulsory.
  consoleRoute(app, deps, { method: 'GET', path: '/policy', need: 'admin' }, async () => {
    const row = await db.selectFrom('console_policy').select('totp_required').executeTakeFirstOrThrow();
    return {
      totpRequired: row.totp_required === 1,
      secondFactorAvailable: settings.consoleSecretKey !== null,
    };
  });

  consoleRoute<{ totpRequired: boolean }>(
    app,
    deps,
    {
      method: 'PUT',
      path: '/policy',
      need: 'admin',
      body: object({ totpRequired: { type: 'boolean' } }, ['totpRequired']),
    },
    async ({ body, audit }) => {
      // Enrolment seals its secrets with this key, so requiring a second factor without one would
      // ask members for something they cannot set up. Switching the requirement off needs no key.
      if (body.totpRequired && !settings.consoleSecretKey)
        throw new ConsoleRefusal(409, 'no-secret-key', 'noSecretKey');
      await db.transaction().execute(async (trx) => {
        // The old value is read in the transaction that replaces it, for the audit row's `before`.
        const before = await trx
          .selectFrom('console_policy')
          .select('totp_required')
          .executeTakeFirstOrThrow();
        // The policy is the single row with id 1, stored as 0 or 1. The reads above simply take
        // the first row and count on there being no other.
        await trx
          .updateTable('console_policy')
          .set({ totp_required: body.totpRequired ? 1 : 0 })
          .where('id', '=', 1)
          .execute();
        await audit(trx, {
          action: 'policy-changed',
          target: 'console-policy',
          before: { totpRequired: before.totp_required === 1 },
          after: { totpRequired: body.totpRequired },
        });
      });
      return { ok: true };
    },
  );

  consoleRoute<
    unknown,
    { action?: string; staffId?: string; from?: string; until?: string; beforeId?: string }
  >(
    app,
    deps,
    {
      method: 'GET',
      path: '/audit',
      need: 'admin',
      querystring: {
        type: 'object',
        properties: {
          action: text(40),
          staffId: { type: 'string', pattern: '^[0-9]{1,9}$' },
          from: { type: 'string', format: 'date-time' },
          until: { type: 'string', format: 'date-time' },
          beforeId: { type: 'string', pattern: '^[0-9]{1,12}$' },
        },
      },
    },
    async ({ query }) => {
      // A filter that was not given is left out altogether instead of being passed as undefined.
      // Dates are brought to UTC in one format: `2025-03-01T13:00:00+01:00` becomes
      // `2025-03-01T12:00:00.000Z`. The ids were limited by the schema to 9 and 12 digits, so
      // `Number` converts them exactly.
      const rows = await listAudit(db, {
        ...(query.action ? { action: query.action } : {}),
        ...(query.staffId ? { staffId: Number(query.staffId) } : {}),
        ...(query.from ? { from: new Date(query.from).toISOString() } : {}),
        ...(query.until ? { until: new Date(query.until).toISOString() } : {}),
        ...(query.beforeId ? { beforeId: Number(query.beforeId) } : {}),
        limit: 100,
      });
      return { rows, actions: AUDIT_ACTIONS };
    },
  );
};

/** Mails `staff` a fresh invitation link and audits it, in the transaction of the action. */
async function invite(
  trx: Kysely<Database>,
  staff: StaffRecord,
  base: string,
  now: Date,
  audit: ConsoleCall<unknown, unknown, unknown>['audit'],
): Promise<void> {
  // The caller passes its own transaction, so the token, the queued mail and the audit row stand
  // or fall with the action. A creation that is rolled back takes its mail with it.
  const token = await newPasswordToken(trx, staff.id, now, INVITATION_LIFETIME_MS);
  await queueMail(trx, staff.email, invitationMail(staff.name, passwordLink(base, token)), now);
  await audit(trx, { action: 'staff-invited', target: `staff:${staff.id}`, after: auditedStaff(staff) });
}

/**
 * Staff management, for admins alone. Creating an account and renewing an invitation both end in
 * `invite`, while editing, disabling and enabling go through `changeStaff`, which guards the last
 * active admin.
 */
function staffAdminRoutes(app: Parameters<RouteModule>[0], deps: AppDeps): void {
  const { db, settings } = deps;

  consoleRoute(app, deps, { method: 'GET', path: '/staff', need: 'admin' }, async () => ({
    staff: await listStaff(db),
  }));

  consoleRoute<{ email: string; name: string; roles: StaffRole[] }>(
    app,
    deps,
    {
      method: 'POST',
      path: '/staff',
      need: 'admin',
      body: object({ email: text(254), name: text(200), roles }, ['email', 'name', 'roles']),
    },
    async ({ body, request, now, audit }) => {
      // The account and its invitation are made together, so a failure while inviting leaves no
      // account that nobody was told about.
      const staff = await db.transaction().execute(async (trx) => {
        const created = await createStaff(trx, body, now);
        await invite(trx, created, linkBase(settings, request), now, audit);
        return created;
      });
      return { staff };
    },
  );

  /** A fresh invitation (the last one expired, or a forgotten password); the older links stop working. */
  consoleRoute<unknown, unknown, { id: string }>(
    app,
    deps,
    { method: 'POST', path: '/staff/:id/invitation', need: 'admin', params: ID_PARAMS },
    async ({ params, request, now, audit }) => {
      await db.transaction().execute(async (trx) => {
        const staff = await findStaffRecord(trx, Number(params.id));
        if (!staff) throw new ConsoleRefusal(404, 'staff-not-found', 'staffNotFound');
        await invite(trx, staff, linkBase(settings, request), now, audit);
      });
      return { ok: true };
    },
  );

  consoleRoute<{ name: string; roles: StaffRole[] }, unknown, { id: string }>(
    app,
    deps,
    {
      method: 'PUT',
      path: '/staff/:id',
      need: 'admin',
      params: ID_PARAMS,
      body: object({ name: text(200), roles }, ['name', 'roles']),
    },
    async ({ body, params, audit }) => {
      // Runs before the transaction is opened, so invalid fields are refused without touching the
      // database.
      checkStaffFields(body);
      // The third argument says whether the new roles lack `admin`. Going from admin and push to
      // push alone gives true, and `changeStaff` then makes sure another active admin remains. For
      // someone who was not an admin it is true as well, but has no effect there.
      const staff = await changeStaff(
        deps,
        Number(params.id),
        !body.roles.includes('admin'),
        async (trx, before) => {
          await trx
            .updateTable('staff_account')
            .set({ name: body.name.trim(), roles: storedRoles(body.roles) })
            .where('id', '=', before.id)
            .execute();
          // Read again after the update, so that the reply and the audit row show what was stored,
          // such as the trimmed name and the ordered roles. The row exists, since `changeStaff`
          // has just found it in this transaction.
          const after = (await findStaffRecord(trx, before.id))!;
          await audit(trx, {
            action: 'staff-changed',
            target: `staff:${before.id}`,
            before: auditedStaff(before),
            after: auditedStaff(after),
          });
          return after;
        },
      );
      return { staff };
    },
  );

  // Registers two routes with one handler. `disabled` is also passed as `dropsAdmin`: disabling
  // can take away the last active admin, enabling cannot.
  for (const disabled of [true, false]) {
    consoleRoute<unknown, unknown, { id: string }>(
      app,
      deps,
      {
        method: 'POST',
        path: `/staff/:id/${disabled ? 'disable' : 'enable'}`,
        need: 'admin',
        params: ID_PARAMS,
      },
      async ({ params, audit }) => {
        const staff = await changeStaff(deps, Number(params.id), disabled, async (trx, before) => {
          // Enabling also lifts a lock after failed sign-ins.
          await trx
            .updateTable('staff_account')
            .set({ disabled: disabled ? 1 : 0, failed_logins: 0, locked_until: null })
            .where('id', '=', before.id)
            .execute();
          // Ends the member's open sessions together with the account, instead of leaving them
          // until they expire.
          if (disabled) await trx.deleteFrom('staff_session').where('staff_id', '=', before.id).execute();
          const after = (await findStaffRecord(trx, before.id))!;
          await audit(trx, {
            action: disabled ? 'staff-disabled' : 'staff-enabled',
            target: `staff:${before.id}`,
            before: auditedStaff(before),
            after: auditedStaff(after),
          });
          return after;
        });
        return { staff };
      },
    );
  }
}

/** A change of one staff account in a transaction; `dropsAdmin`: refused when it would leave no active admin. */
async function changeStaff(
  { db }: AppDeps,
  id: number,
  dropsAdmin: boolean,
  change: (trx: Kysely<Database>, before: StaffRecord) => Promise<StaffRecord>,
): Promise<StaffRecord> {
  return db.transaction().execute(async (trx) => {
    const before = await findStaffRecord(trx, id);
    if (!before) throw new ConsoleRefusal(404, 'staff-not-found', 'staffNotFound');
    // The query comes last, so it runs just for a change that takes an active admin away. With two
    // active admins, disabling one finds 1 other and goes ahead; disabling the second then finds 0
    // and is refused. An admin who is already disabled can lose the role freely, as they do not
    // count as active.
    if (
      dropsAdmin &&
      before.roles.includes('admin') &&
      !before.disabled &&
      (await otherActiveAdmins(trx, id)) === 0
    ) {
      throw new ConsoleRefusal(409, 'last-admin', 'lastAdmin');
    }
    // `change` gets the record as it was before, for its audit row, and works in the same
    // transaction as the checks above.
    return change(trx, before);
  });
}
