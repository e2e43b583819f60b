import type { StartupContext } from '../../../protocol/startup-context.ts';
import type { FieldSlots } from './field-slots.ts';
import { defineService } from './registry.ts';
import { DEFAULTS_AFTER_MS, RequestService, type ContentCallback, type ServiceContext } from './service.ts';
import { isRecord } from './transport.ts';

/**
 * The startup context as it enters: an object, its members as the server sent them. Each reader
 * checks the members it needs, since a reply may lack any of them.
 */
export type StartupContextReply = Partial<StartupContext>;

const isStartupContextReply = (payload: unknown): payload is StartupContextReply => isRecord(payload);

function writeAppCodeAndLang(slots: FieldSlots, appCode: string): void {
  slots.set(0, 'appCode', appCode);
  slots.set(1, 'lang', '');
}

/** The first startup-context request of a launch: a fresh list every call. */
export class AppServiceDevice {
  private readonly line: RequestService;

  constructor(ctx: ServiceContext) {
    this.line = new RequestService(ctx, {
      defaults: (slots) => writeAppCodeAndLang(slots, ctx.app.KAPPCODE),
      defaultsAfterMs: null,
      sendAfterMs: 0,
      dated: false,
    });
  }

  load(callback: ContentCallback<StartupContextReply>): void {
    this.line.content({ endpoint: 'appServiceWSDL.php' }, isStartupContextReply, callback);
  }
}

export interface StartupContextOptions {
  /** Rewrites slot 1; the shell gives none. */
  lang?: string;
  /** The connected user; written only when greater than 0. */
  connectedUserIdent?: number | string;
}

/** The shell's startup context, on the service's one slot list. */
export class AppService {
  private readonly line: RequestService;

  constructor(private readonly ctx: ServiceContext) {
    this.line = new RequestService(ctx, {
      defaults: (slots) => writeAppCodeAndLang(slots, ctx.app.KAPPCODE),
      defaultsAfterMs: DEFAULTS_AFTER_MS,
      sendAfterMs: 0,
      dated: false,
    });
  }

  loadStartupContext(options: StartupContextOptions, callback: ContentCallback<StartupContextReply>): void {
    const { lang, connectedUserIdent } = options;
    const write = (slots: FieldSlots): void => {
      if (lang) slots.set(1, 'lang', lang);
      // Otherwise slot 2 keeps what it had: empty until a connected user's call wrote it.
      if (Number(connectedUserIdent) > 0) slots.set(2, 'connectedUserIdent', connectedUserIdent);
      slots.set(3, 'osCode', this.ctx.device.platform === 'Android' ? 'ANDROID' : 'IOS');
    };
    this.line.content({ endpoint: 'appServiceWSDL.php', write }, isStartupContextReply, callback);
  }

  /** The countries of the alert settings, on the same slot list; slots 2 and 3 keep what they had. */
  loadCompetitions(options: { lang: string }, callback: ContentCallback<Record<string, unknown>>): void {
    const write = (slots: FieldSlots): void => slots.set(1, 'lang', options.lang);
    this.line.content({ endpoint: 'appService.php', write }, isRecord, callback);
  }
}

export const $AppServiceDevice = defineService((ctx) => new AppServiceDevice(ctx));
export const $AppService = defineService((ctx) => new AppService(ctx));
