import { defineService } from '../backend/registry.ts';
import {
  DEFAULTS_AFTER_MS,
  RequestService,
  type Call,
  type ContentCallback,
  type ServiceContext,
  type ServicePlan,
} from '../backend/service.ts';
import { isRecord } from '../backend/transport.ts';

/** A payload the match screens read member by member. */
export type MatchPayload = Record<string, unknown>;
const isPayload = (payload: unknown): payload is MatchPayload => isRecord(payload);

/** Services that build a fresh list at every call. */
function freshLine(ctx: ServiceContext, defaults: ServicePlan['defaults']): RequestService {
  return new RequestService(ctx, { defaults, defaultsAfterMs: null, sendAfterMs: 0, dated: false });
}

/** The live list, in the interface language of the call. */
export const $MatchLivesService = defineService((ctx) => {
  const line = freshLine(ctx, (slots) => {
    slots.set(0, 'appCode', ctx.app.KAPPCODE);
    slots.set(1, 'lang', ctx.config.appLanguage || 'fr');
  });
  return {
    getMatchLivesList(_options: unknown, callback: ContentCallback<MatchPayload>): void {
      line.content({ endpoint: 'MatchLivesWSDL.php' }, isPayload, callback);
    },
  };
});

export const $MatchDetailService = defineService((ctx) => {
  const line = freshLine(ctx, (slots) => slots.set(0, 'lang', ctx.config.appLanguage || 'fr'));
  return {
    getMatchDetail(options: { idMatch: string }, callback: ContentCallback<MatchPayload>): void {
      line.content(
        { endpoint: 'MatchDetailWSDL.php', write: (slots) => slots.set(1, 'idMatch', options.idMatch) },
        isPayload,
        callback,
      );
    },
  };
});

/** The first and last entries of a scorers' page. */
export interface ScorersRange {
  indexDeb: number;
  indexFin: number;
}

/**
 * The calendar, standings and scorers on one slot list: a call leaves the slots it does not
 * write as the last call left them, so the calendar and the standings carry the scorers' last
 * range.
 */
export const $CalendarService = defineService((ctx) => {
  const line = new RequestService(ctx, {
    defaultsAfterMs: DEFAULTS_AFTER_MS,
    sendAfterMs: 0,
    dated: false,
    defaults(slots) {
      slots.set(0, 'champCode', ctx.app.KALIGCODE);
      slots.set(1, 'lang', ctx.config.defaultLanguage);
      slots.set(2, 'indexDeb', 1);
      slots.set(3, 'indexFin', 5);
    },
  });
  return {
    loadCalendar(options: { lang: string }, callback: ContentCallback<MatchPayload>): void {
      line.content(
        { endpoint: 'CalendirerWSDL.php', write: (slots) => slots.set(1, 'lang', options.lang) },
        isPayload,
        callback,
      );
    },
    loadClassement(options: { lang: string }, callback: ContentCallback<MatchPayload>): void {
      line.content(
        { endpoint: 'ClassementWSDL.php', write: (slots) => slots.set(1, 'lang', options.lang) },
        isPayload,
        callback,
      );
    },
    loadButeurs(options: { lang: string } & ScorersRange, callback: ContentCallback<MatchPayload>): void {
      const write: Call['write'] = (slots) => {
        slots.set(1, 'lang', options.lang);
        slots.set(2, 'indexDeb', options.indexDeb);
        slots.set(3, 'indexFin', options.indexFin);
      };
      line.content({ endpoint: 'ButeursWSDL.php', write }, isPayload, callback);
    },
  };
});

export type CalendarService = ReturnType<typeof $CalendarService.create>;
