/*
 * Draws the match desk of one day, where staff move matches through their phases, record and
 * correct goals, and upload or download the season. The screen keeps the chosen day, the last
 * reply of the server, and one `Work` shared by its requests. A button or form handler turns its
 * fields into a body with a `kind`; `act` posts it and then reads the day again, so what is drawn
 * comes from the server and is not patched locally. Which buttons and forms a match gets depends
 * on its state.
 */
import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { DeskDayReply, DeskMatch, DeskOutcome, ImportSummary } from '../../../protocol/match-desk.ts';
import type { ConsoleScreenFactory } from '../context.ts';
import { Work, formFields } from '../forms.ts';
import type { TextKey } from '../texts.ts';
import { workOutcome } from '../work.view.ts';
import { phaseActions, scorerChoice, scorerClubOf } from './desk-rules.ts';

type Body = { kind: string } & Record<string, unknown>;

/**
 * Minute 45 with 2 added gives 45+2', and with 0 added gives 45'.
 */
const minuteText = (minute: number, addedTime: number) =>
  addedTime > 0 ? `${minute}+${addedTime}'` : `${minute}'`;

export const matchDeskScreen: ConsoleScreenFactory = (ctx) => {
  // One `Work` for the whole screen: while a request runs, the buttons that look at `busy` are
  // disabled in all matches, and a new run clears the last outcome.
  const work = new Work(ctx);
  // Empty until the first reply: the request then names no day, and the server's answer fills it
  // in.
  let day = '';
  let reply: DeskDayReply | null = null;

  const load = () =>
    work.run(async () => {
      const read = await ctx.api.get<DeskDayReply>(`/matches${day ? `?day=${day}` : ''}`);
      // Set together in one turn, so the date field and the matches below it change in the same
      // render.
      ctx.turns.run(() => {
        reply = read;
        day = read.day;
      });
    });

  /** Every action carries the version the desk shows: a match changed meanwhile is refused, and the day reloads. */
  const act = (match: DeskMatch, body: Body) =>
    work.run(async () => {
      // The day is read again after a refusal as well as a success. The refusal is thrown on once
      // that read ends, so its message appears with the fresh matches, whose versions the next
      // action will carry.
      try {
        const outcome = await ctx.api.call<DeskOutcome>('POST', `/matches/${match.id}/actions`, {
          version: match.version,
          ...body,
        });
        // A `goal` body looks up `act_goal`: a new kind needs a text under such a name, and the
        // cast hides a missing one from the type checker.
        const done = `act_${body.kind}` as TextKey;
        // The score comes from the outcome, since `match` still holds the one from before the
        // action.
        return ctx.t('deskDone', {
          action: ctx.t(done),
          home: match.home.shortName,
          away: match.away.shortName,
          score: `${outcome.score.home} - ${outcome.score.away}`,
        });
      } finally {
        const read = await ctx.api.get<DeskDayReply>(`/matches?day=${day}`);
        ctx.turns.run(() => (reply = read));
      }
    });

  const upload = (event: Event) => {
    event.preventDefault();
    // Taken before the job starts: `currentTarget` is cleared once the event has been dispatched,
    // so it can't be read after an `await`.
    const input = (event.currentTarget as HTMLFormElement).elements.namedItem('season') as HTMLInputElement;
    const file = input.files?.[0];
    if (!file) return;
    work.run(async () => {
      let season: unknown;
      // A file that can't be read or parsed stops here with a message for the person, and nothing
      // is sent. Beyond being JSON, its content is not checked here.
      try {
        season = JSON.parse(await file.text());
      } catch (error) {
        throw new Error(ctx.t('deskNotJson', { detail: (error as Error).message }));
      }
      const summary = await ctx.api.call<ImportSummary>('POST', '/matches/season', season);
      const read = await ctx.api.get<DeskDayReply>(`/matches?day=${day}`);
      ctx.turns.run(() => (reply = read));
      return ctx.t('deskUploaded', {
        outcome: ctx.t(`deskOutcome_${summary.outcome}`),
        clubs: summary.clubs,
        fixtures: summary.fixtures,
      });
    });
  };

  const download = () =>
    work.run(async () => {
      // The reply becomes a file through a temporary link to an in-memory blob, indented by two
      // spaces and ended with a line break; the file name takes its `season` value.
      const season = await ctx.api.get<{ season: string }>('/matches/season');
      const link = document.createElement('a');
      link.href = URL.createObjectURL(
        new Blob([`${JSON.stringify(season, null, 2)}\n`], { type: 'application/json' }),
      );
      link.download = `season-${season.season}.json`;
      link.click();
      URL.revokeObjectURL(link.href);
    });

  // Called at render with a match, it gives back the submit handler, so the version sent is that
  // of the match as drawn.
  const goal = (match: DeskMatch) => (event: Event) => {
    // An unchecked box is missing from the form's data, hence the empty default; a checked one
    // without a value of its own gives 'on'.
    const { scorer = '', ownGoal = '', minute = '', addedTime = '' } = formFields(event);
    // The next goal starts from a clean form: no own goal or added time carried over.
    (event.currentTarget as HTMLFormElement).reset();
    const choice = scorerChoice(match, Number(scorer), ownGoal === 'on');
    act(match, {
      kind: 'goal',
      side: choice.side,
      playerId: choice.playerId,
      ownGoal: ownGoal === 'on',
      minute: Number(minute),
      addedTime: Number(addedTime || 0),
    });
  };

  const moveKickoff = (match: DeskMatch) => (event: Event) => {
    // Sent as the field's text, without a zone or a conversion; the form's label tells the person
    // which time zone is meant.
    const { kickoff = '' } = formFields(event);
    act(match, { kind: 'moveKickoff', kickoffAt: kickoff });
  };

  const correct = (match: DeskMatch) => (event: Event) => {
    const fields = formFields(event);
    // The button's value decides, not the submit alone: a form sent without the `decideResult`
    // button does nothing.
    const submitter = (event as SubmitEvent).submitter as HTMLButtonElement | null;
    const reason = fields.reason ?? '';
    if (submitter?.value === 'decideResult') {
      act(match, { kind: 'decideResult', home: Number(fields.home), away: Number(fields.away), reason });
    }
  };

  // `slice(4)` drops the `act_` prefix: `act_kickOff` is the key of the button's label, and
  // `kickOff` is the kind sent, with no other field but the version.
  const phaseButton = (match: DeskMatch, kind: TextKey & `act_${string}`) =>
    html`<ion-button
      size="small"
      data-act=${kind.slice(4)}
      @click=${ctx.turns.bind(() => act(match, { kind: kind.slice(4) }))}
      ?disabled=${work.busy}
      >${ctx.t(kind)}</ion-button
    >`;

  // Each goal has its own form, with two submit buttons that `goalCorrection` tells apart. Once
  // the match is closed, a required reason field is added. Rows are keyed by goal id, so a form
  // stays with its goal when the list changes.
  const goalsView = (match: DeskMatch, closed: boolean) =>
    match.goals.length === 0
      ? nothing
      : html`<ul class="desk-goals">
          ${repeat(
            match.goals,
            (one) => one.id,
            (one) =>
              html`<li>
                <span class="desk-goal-side"
                  >${one.side === 'home' ? match.home.shortName : match.away.shortName}</span
                >
                ${minuteText(one.minute, one.addedTime)}
                ${one.playerName}${one.ownGoal ? ` (${ctx.t('deskOwnGoal')})` : ''}
                <form
                  class="desk-inline"
                  @submit=${ctx.turns.bind((event: Event) => goalCorrection(match, one.id, event))}
                >
                  ${closed ? html`<input name="reason" required maxlength="500" placeholder=${ctx.t('deskReason')} />` : nothing}
                  <select name="scorer" aria-label=${ctx.t('deskScorer')}>
                    ${(scorerClubOf(one) === 'home' ? match.home : match.away).squad.map(
                      (player) =>
                        html`<option value=${player.id} ?selected=${player.id === one.playerId}>
                          ${player.number ?? ''} ${player.name}
                        </option>`,
                    )}
                  </select>
                  <button type="submit" name="what" value="changeScorer">${ctx.t('act_changeScorer')}</button>
                  <button type="submit" name="what" value="withdrawGoal" data-act="withdrawGoal">
                    ${ctx.t('act_withdrawGoal')}
                  </button>
                </form>
              </li>`,
          )}
        </ul>`;

  const goalCorrection = (match: DeskMatch, goalId: number, event: Event) => {
    const fields = formFields(event);
    const what = ((event as SubmitEvent).submitter as HTMLButtonElement | null)?.value;
    // An empty or absent reason becomes undefined, which `JSON.stringify` leaves out of the
    // request.
    const reason = fields.reason || undefined;
    // Any submit other than the withdrawal counts as a change of scorer; a withdrawal ignores the
    // select.
    if (what === 'withdrawGoal') act(match, { kind: 'withdrawGoal', goalId, reason });
    else act(match, { kind: 'changeScorer', goalId, playerId: Number(fields.scorer), reason });
  };

  const matchView = (match: DeskMatch) => {
    const actions = phaseActions(match.state);
    // A postponed match isn't closed: it gets the kick-off form, not the result form.
    const closed = match.state === 'FINISHED' || match.state === 'ABANDONED';
    // The goal form shows in the two halves and at half-time. Its minute starts at the match's
    // own, held to 90: at 93 the field proposes 90, and added time is typed apart. The number
    // fields get their values as attributes, so a later render does not overwrite what has been
    // typed.
    return html`<section class="console-card desk-match" data-match=${match.id}>
      <header class="desk-head">
        <span class="desk-time">${match.time}</span>
        <img src=${match.home.emblem} alt="" width="32" height="32" />
        <strong>${match.home.name}</strong>
        <span class="desk-score">${match.score.home} - ${match.score.away}</span>
        <strong>${match.away.name}</strong>
        <img src=${match.away.emblem} alt="" width="32" height="32" />
        <span class="desk-state"
          >${ctx.t(`matchState_${match.state}`)}${
            match.state === 'FIRST_HALF' || match.state === 'SECOND_HALF' ? ` · ${match.minute}'` : ''
          }</span
        >
        <small class="console-note">${ctx.t('deskMatchday', { num: match.numDay })}</small>
      </header>
      <div class="console-actions">${actions.map((kind) => phaseButton(match, `act_${kind}`))}</div>
      ${
        match.state === 'FIRST_HALF' || match.state === 'HALF_TIME' || match.state === 'SECOND_HALF'
          ? html`<form class="desk-inline desk-goal" @submit=${ctx.turns.bind(goal(match))}>
              <label
                >${ctx.t('deskScorer')}
                <select name="scorer" required>
                  ${[match.home, match.away].map(
                    (club) =>
                      html`<optgroup label=${club.name}>
                        ${club.squad.map(
                          (player) =>
                            html`<option value=${player.id}>${player.number ?? ''} ${player.name}</option>`,
                        )}
                      </optgroup>`,
                  )}
                </select></label
              >
              <label><input type="checkbox" name="ownGoal" /> ${ctx.t('deskOwnGoal')}</label>
              <label
                >${ctx.t('deskMinute')}
                <input
                  name="minute"
                  type="number"
                  min="1"
                  max="90"
                  required
                  value=${Math.min(match.minute, 90)}
              /></label>
              <label
                >${ctx.t('deskAddedTime')} <input name="addedTime" type="number" min="0" max="30" value="0"
              /></label>
              <ion-button size="small" type="submit" data-act="goal" ?disabled=${work.busy}
                >${ctx.t('act_goal')}</ion-button
              >
            </form>`
          : nothing
      }
      ${
        match.state === 'SCHEDULED' || match.state === 'POSTPONED'
          ? html`<form class="desk-inline" @submit=${ctx.turns.bind(moveKickoff(match))}>
              <label
                >${ctx.t('deskKickoff', { zone: reply?.timeZone ?? '' })}
                <input name="kickoff" type="datetime-local" required value=${localInput(match)}
              /></label>
              <button type="submit">${ctx.t('act_moveKickoff')}</button>
            </form>`
          : nothing
      }
      ${goalsView(match, closed)}
      ${
        closed
          ? html`<form class="desk-inline" @submit=${ctx.turns.bind(correct(match))}>
              <input
                name="home"
                type="number"
                min="0"
                max="99"
                required
                aria-label=${match.home.name}
                value=${match.score.home}
              />
              -
              <input
                name="away"
                type="number"
                min="0"
                max="99"
                required
                aria-label=${match.away.name}
                value=${match.score.away}
              />
              <input name="reason" required maxlength="500" placeholder=${ctx.t('deskReason')} />
              <button type="submit" value="decideResult">${ctx.t('act_decideResult')}</button>
            </form>`
          : nothing
      }
      ${
        match.corrections.length > 0
          ? html`<details>
              <summary>${ctx.t('deskCorrections')} (${match.corrections.length})</summary>
              <ul>
                ${match.corrections.map(
                  (one) =>
                    html`<li>
                      ${new Date(one.madeAt).toLocaleString(ctx.lang())}: ${one.change[ctx.lang()]},
                      <em>${one.reason}</em>
                    </li>`,
                )}
              </ul>
            </details>`
          : nothing
      }
    </section>`;
  };

  return {
    enter: () => load(),
    // The date is bound as a property, since an attribute would no longer change the field once
    // someone has used it. On submit, `day` is set before `load`, which reads it to build the
    // address.
    view: () => html`
      <h1>${ctx.t('navMatchDesk')}</h1>
      <form
        class="console-filters"
        @submit=${ctx.turns.bind((event: Event) => {
          day = formFields(event).day ?? '';
          load();
        })}
      >
        <label>${ctx.t('deskDay')}<br /><input type="date" name="day" .value=${day} required /></label>
        <ion-button type="submit" fill="outline" ?disabled=${work.busy}>${ctx.t('deskReload')}</ion-button>
      </form>
      ${workOutcome(work)}
      ${
        reply === null
          ? nothing
          : reply.matches.length === 0
            ? html`<p class="console-note">${ctx.t('deskNoMatch')}</p>`
            : repeat(reply.matches, (match) => match.id, matchView)
      }
      <section class="console-card">
        <h2>${ctx.t('deskSeason')}</h2>
        <form class="desk-inline" @submit=${ctx.turns.bind(upload)}>
          <label
            >${ctx.t('deskSeasonFile')}<br /><input
              type="file"
              name="season"
              accept="application/json,.json"
              required
          /></label>
          <ion-button type="submit" ?disabled=${work.busy}>${ctx.t('deskUpload')}</ion-button>
          <ion-button fill="outline" @click=${ctx.turns.bind(download)} ?disabled=${work.busy}
            >${ctx.t('deskDownload')}</ion-button
          >
        </form>
      </section>
    `,
  };
};

/** The kick-off as a datetime-local field shows it: the league's wall time, from the desk's "dd/MM/yyyy" and "HH:mm". */
function localInput(match: DeskMatch): string {
  // The texts are just rearranged, with no `Date` and so no shift into the browser's time zone:
  // day 05, month 09 and 20:45 end as `-09-05T20:45` after the year. The parts keep their padding,
  // and the field needs two digits for day, month, hour and minute.
  const [dd, mm, yyyy] = match.date.split('/');
  return `${yyyy}-${mm}-${dd}T${match.time}`;
}
