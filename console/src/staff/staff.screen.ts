/*
 * Lists the staff with their state, lets members be invited, edited, disabled, enabled or
 * unlocked, and sets whether two-step verification is required. Entering the screen runs load,
 * which fills the staff and policy variables; the view draws from these and from editing. Every
 * change goes through act, which sends the request and then loads again, so the table shows what
 * the server answers, not a local guess. All requests share one Work, whose outcome appears above
 * the table.
 */
import { html, nothing } from 'lit-html';
import { STAFF_ROLES } from '../../../protocol/console.ts';
import type { StaffRecord, StaffRole } from '../../../protocol/console.ts';
import type { ConsoleContext, ConsoleScreenFactory } from '../context.ts';
import { Work, checkedValues, formFields } from '../forms.ts';
import { workOutcome } from '../work.view.ts';

/**
 * Serves both the invitation form and the edit row; the boxes share the name roles, under which
 * checkedValues is asked for them on submit. The checked attribute sets only a box's starting
 * state, so drawing the form again leaves the user's ticks alone, and form.reset() returns to it.
 * A role added to STAFF_ROLES needs a role_ text for its label.
 */
function roleChecks(ctx: ConsoleContext, checked: readonly StaffRole[]) {
  return html`<div class="console-checks">
    ${STAFF_ROLES.map(
      (role) =>
        html`<label
          ><input type="checkbox" name="roles" value=${role} ?checked=${checked.includes(role)} />${ctx.t(
            `role_${role}`,
          )}</label
        >`,
    )}
  </div>`;
}

export const staffScreen: ConsoleScreenFactory = (ctx) => {
  const work = new Work(ctx);
  let staff: StaffRecord[] = [];
  // Both false until the first load, which keeps the policy checkbox disabled until the server has
  // answered.
  let policy = { totpRequired: false, secondFactorAvailable: false };
  // Id of the one member whose row is a form, null when there is none; opening another row
  // replaces it.
  let editing: number | null = null;
  const load = async () => {
    // If either read fails the pair is rejected, so staff and policy both keep their earlier
    // values.
    const [list, read] = await Promise.all([
      ctx.api.get<{ staff: StaffRecord[] }>('/staff'),
      ctx.api.get<typeof policy>('/policy'),
    ]);
    ctx.turns.run(() => {
      staff = list.staff;
      policy = read;
    });
  };
  // Runs job, then load, then returns message; a failure in either step skips the rest, so message
  // is reached only after the list has been read again.
  const act = (job: () => Promise<unknown>, message = ctx.t('saved')) =>
    work.run(async () => {
      await job();
      await load();
      return message;
    });
  const invite = (event: Event) => {
    const { email = '', name = '' } = formFields(event);
    const roles = checkedValues(event, 'roles');
    // Taken before any await: the browser clears event.currentTarget once the event has been
    // dispatched, and the form is needed after the reply.
    const form = event.currentTarget as HTMLFormElement;
    act(
      async () => {
        await ctx.api.call('POST', '/staff', { email, name, roles });
        // Reached only when the POST succeeded, so a refused invitation keeps what was typed.
        form.reset();
      },
      ctx.t('invited', { email }),
    );
  };
  // Called while the row is drawn, to fix the member, it returns the submit handler: the id comes
  // from the record, not from the form. The row closes only after the PUT succeeds.
  const saveMember = (member: StaffRecord) => (event: Event) => {
    const { name = '' } = formFields(event);
    const roles = checkedValues(event, 'roles');
    act(async () => {
      await ctx.api.call('PUT', `/staff/${member.id}`, { name, roles });
      ctx.turns.run(() => (editing = null));
    });
  };
  // The first match wins: a disabled member who is also locked reads as disabled, a locked invitee
  // as locked. ISO strings sort by time when both have toISOString's UTC format: at 10:00 a lock
  // ending at 10:05 is the greater string, so it holds; at 10:05 exactly it no longer does. A null
  // lockedUntil skips the comparison.
  const state = (member: StaffRecord) =>
    member.disabled
      ? ctx.t('stateDisabled')
      : member.lockedUntil && member.lockedUntil > new Date().toISOString()
        ? ctx.t('stateLocked')
        : member.invited
          ? ctx.t('stateInvited')
          : ctx.t('stateActive');

  // Unlock posts to the same endpoint as Enable; its test leaves out disabled members, so a row
  // never shows both. The form's colspan of 5 must match the number of header cells.
  const row = (member: StaffRecord) =>
    editing === member.id
      ? html`<tr>
          <td colspan="5">
            <form class="console-form" @submit=${ctx.turns.bind(saveMember(member))}>
              <label
                >${ctx.t('name')}<input name="name" .value=${member.name} required maxlength="80"
              /></label>
              ${roleChecks(ctx, member.roles)}
              <div class="console-actions">
                <ion-button type="submit" size="small">${ctx.t('save')}</ion-button>
                <ion-button fill="clear" size="small" @click=${ctx.turns.bind(() => (editing = null))}
                  >${ctx.t('cancel')}</ion-button
                >
              </div>
            </form>
          </td>
        </tr>`
      : html`<tr data-email=${member.email}>
          <td>${member.name}<br /><small>${member.email}</small></td>
          <td>${member.roles.map((role) => ctx.t(`role_${role}`)).join(', ')}</td>
          <td>${state(member)}</td>
          <td>${member.totpEnabled ? ctx.t('secondFactorOn') : ctx.t('secondFactorOff')}</td>
          <td class="console-actions">
            <ion-button size="small" fill="outline" @click=${ctx.turns.bind(() => (editing = member.id))}
              >${ctx.t('edit')}</ion-button
            >
            ${
              member.disabled
                ? html`<ion-button
                    size="small"
                    fill="outline"
                    @click=${ctx.turns.bind(() =>
                      act(() => ctx.api.call('POST', `/staff/${member.id}/enable`)),
                    )}
                    >${ctx.t('enable')}</ion-button
                  >`
                : html`<ion-button
                    size="small"
                    fill="outline"
                    color="danger"
                    @click=${ctx.turns.bind(() =>
                      act(() => ctx.api.call('POST', `/staff/${member.id}/disable`)),
                    )}
                    >${ctx.t('disable')}</ion-button
                  >`
            }
            ${
              member.lockedUntil && member.lockedUntil > new Date().toISOString() && !member.disabled
                ? html`<ion-button
                    size="small"
                    fill="outline"
                    @click=${ctx.turns.bind(() =>
                      act(() => ctx.api.call('POST', `/staff/${member.id}/enable`)),
                    )}
                    >${ctx.t('unlock')}</ion-button
                  >`
                : nothing
            }
            ${
              member.invited
                ? html`<ion-button
                    size="small"
                    fill="clear"
                    @click=${ctx.turns.bind(() =>
                      act(
                        () => ctx.api.call('POST', `/staff/${member.id}/invitation`),
                        ctx.t('invited', { email: member.email }),
                      ),
                    )}
                    >${ctx.t('inviteAgain')}</ion-button
                  >`
                : nothing
            }
          </td>
        </tr>`;

  return {
    enter: () => work.run(load),
    view: () => html`
      <h1>${ctx.t('navStaff')}</h1>
      ${workOutcome(work)}
      <table class="console-table">
        <thead>
          <tr>
            <th>${ctx.t('name')}</th>
            <th>${ctx.t('roles')}</th>
            <th></th>
            <th>${ctx.t('secondFactor')}</th>
            <th></th>
          </tr>
        </thead>
        <tbody>
          ${staff.map(row)}
        </tbody>
      </table>
      <section class="console-card" style="margin-top:16px">
        <h2>${ctx.t('inviteTitle')}</h2>
        <form class="console-form" @submit=${ctx.turns.bind(invite)}>
          <label>${ctx.t('email')}<input name="email" type="email" required /></label>
          <label>${ctx.t('name')}<input name="name" required maxlength="80" /></label>
          ${roleChecks(ctx, [])}
          <ion-button type="submit" ?disabled=${work.busy}>${ctx.t('invite')}</ion-button>
        </form>
      </section>
      <section class="console-card">
        <label class="console-checks"
          ><input
            type="checkbox"
            name="totpRequired"
            ?disabled=${!policy.secondFactorAvailable}
            .checked=${policy.totpRequired}
            @change=${ctx.turns.bind((event: Event) =>
              act(() =>
                ctx.api.call('PUT', '/policy', { totpRequired: (event.target as HTMLInputElement).checked }),
              ),
            )}
          />${ctx.t('requireSecondFactor')}</label
        >
      </section>
    `,
  };
};
