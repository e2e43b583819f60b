import type { EndpointName } from '../../../protocol/endpoints.ts';
import type { FieldSlots, SlotValue } from '../backend/field-slots.ts';
import { defineService } from '../backend/registry.ts';
import {
  DEFAULTS_AFTER_MS,
  RequestService,
  datedPlan,
  type DatedCallback,
  type ServiceContext,
} from '../backend/service.ts';

/** The dated prefix takes slots 0 to 3; each account call writes its own from here. */
const FIRST_OWN_SLOT = 4;
const SEND_AFTER_MS = 200;

/** A club identifier of -1 means "none": its segment is left out and the later ones move up. */
export const NO_CLUB = '-1';

/** A slot the call does not write: it keeps what the previous call put there. */
const KEEP = Symbol('keep');

type Segment = readonly [name: string, value: SlotValue | typeof KEEP];

/**
 * A service's own slots, written as one run of segments from slot 4 on.
 *
 * A kept slot carries over only when the previous call held the same field there (the Facebook
 * second step sends the device token of the Facebook login before it); a field of another kind of
 * call, or one past this call's last segment, is emptied, so that a login never sends the previous
 * login's password or e-mail address twice.
 */
class OwnSlots {
  private previous: readonly string[] = [];

  write(slots: FieldSlots, segments: readonly Segment[]): void {
    segments.forEach(([name, value], i) => {
      const slot = FIRST_OWN_SLOT + i;
      if (value !== KEEP) slots.set(slot, name, value);
      else if (this.previous[i] !== name) clearSlot(slots, slot);
    });
    for (let i = segments.length; i < this.previous.length; i += 1) clearSlot(slots, FIRST_OWN_SLOT + i);
    this.previous = segments.map(([name]) => name);
  }
}

/** Clearing a slot that never held anything would add an empty segment at the end of the body. */
function clearSlot(slots: FieldSlots, slot: number): void {
  if (slots.value(slot) !== undefined) slots.clear(slot);
}

function clubSegment(name: string, club: ClubIdent): Segment[] {
  return String(club) === NO_CLUB ? [] : [[name, club]];
}

function deviceTokenSegment(token: string | null | undefined): Segment {
  return ['notifDeviceTokenId', token ? token : KEEP];
}

export type ClubIdent = number | string;

export interface EmailLoginData {
  userAccountType: 'ZORVANE';
  userEmail: string;
  /** Sent as typed: the slot list's form encoding keeps every character. */
  userPassword: string;
  /** `deviceTokenIdent`, when the device has one. */
  notifDeviceTokenId?: string | null;
}

/** What the Facebook second step adds to a Facebook login. */
export interface FacebookSecondStep {
  userEmail: string;
  userFavoriteInterClubId: ClubIdent;
  userFavoriteLocalClubId: ClubIdent;
}

export interface FacebookLoginData {
  userAccountType: 'FB';
  userFBToken: string;
  notifDeviceTokenId?: string | null;
  secondStep?: FacebookSecondStep;
}

export type LoginData = EmailLoginData | FacebookLoginData;

function loginSegments(data: LoginData): Segment[] {
  const type: Segment = ['userAccountType', data.userAccountType];
  if (data.userAccountType === 'ZORVANE') {
    return [
      type,
      ['userEmail', data.userEmail],
      ['userPassword', data.userPassword],
      deviceTokenSegment(data.notifDeviceTokenId),
    ];
  }
  const segments: Segment[] = [
    type,
    ['userFBToken', data.userFBToken],
    deviceTokenSegment(data.notifDeviceTokenId),
  ];
  const step = data.secondStep;
  if (!step) return segments;
  return [
    ...segments,
    ['userEmail', step.userEmail],
    ...clubSegment('userFavoriteInterClubId', step.userFavoriteInterClubId),
    ...clubSegment('userFavoriteLocalClubId', step.userFavoriteLocalClubId),
  ];
}

/** The fields of the account creation's first step that the request carries. */
export interface AccountStep1 {
  fname: string;
  lname: string;
  pname: string;
  email: string;
  pass: string;
}

/** The fields of its second step (e-mail accounts). */
export interface AccountStep2 {
  city: string;
  /** `identPays` */
  country: number | string;
  /** `identGender` */
  gender: number | string;
  localteam: ClubIdent;
  interteam: ClubIdent;
}

function accountSegments(step1: AccountStep1, step2: AccountStep2): Segment[] {
  return [
    ['userCityName', step2.city],
    ['userCountryId', step2.country],
    ['userEmail', step1.email],
    ['userFirstName', step1.fname],
    ['userLastName', step1.lname],
    ['userGenderId', step2.gender],
    ['userPassword', step1.pass],
    ['userProfileName', step1.pname],
    ...clubSegment('userFavoriteInterClubId', step2.interteam),
    ...clubSegment('userFavoriteLocalClubId', step2.localteam),
  ];
}

interface Timing {
  defaultsAfterMs: number | null;
  sendAfterMs: number;
}

/** One dated endpoint and its slot list: each call writes its own segments from slot 4 on. */
class AccountRequest {
  private readonly line: RequestService;
  private readonly own = new OwnSlots();

  constructor(
    ctx: ServiceContext,
    private readonly endpoint: EndpointName,
    timing: Timing,
  ) {
    this.line = new RequestService(ctx, datedPlan(ctx, timing));
  }

  /** The segments are written when the request leaves, after the service's send delay. */
  send(segments: readonly Segment[], callback: DatedCallback): void {
    this.line.dated({ endpoint: this.endpoint, write: (slots) => this.own.write(slots, segments) }, callback);
  }
}

const sentLater: Timing = { defaultsAfterMs: DEFAULTS_AFTER_MS, sendAfterMs: SEND_AFTER_MS };

export const $connect = defineService((ctx) => {
  const request = new AccountRequest(ctx, 'connectWSDL.php', sentLater);
  return {
    login: (data: LoginData, callback: DatedCallback): void => request.send(loginSegments(data), callback),
  };
});

export const $disconnect = defineService((ctx) => {
  // No list of its own: every call gets a fresh dated prefix.
  const request = new AccountRequest(ctx, 'disconnectWSDL.php', {
    defaultsAfterMs: null,
    sendAfterMs: SEND_AFTER_MS,
  });
  return {
    logout: (id: number | string, callback: DatedCallback): void =>
      request.send([['connectedUserIdent', id]], callback),
  };
});

export const $createAccount = defineService((ctx) => {
  const request = new AccountRequest(ctx, 'createAccountWSDL.php', sentLater);
  return {
    add: (step1: AccountStep1, step2: AccountStep2, callback: DatedCallback): void =>
      request.send(accountSegments(step1, step2), callback),
  };
});

export const $prepareASubscriptionService = defineService((ctx) => {
  const request = new AccountRequest(ctx, 'prepareASubscriptionWSDL.php', {
    defaultsAfterMs: DEFAULTS_AFTER_MS,
    sendAfterMs: 0,
  });
  return { getDetails: (callback: DatedCallback): void => request.send([], callback) };
});

export const $generateANewAccountActivLink = defineService((ctx) => {
  const request = new AccountRequest(ctx, 'generateANewAccountActivLinkWSDL.php', sentLater);
  return {
    create: (email: string, callback: DatedCallback): void => request.send([['userEmail', email]], callback),
  };
});

export const $recoverAnAccount = defineService((ctx) => {
  const request = new AccountRequest(ctx, 'recoverAnAccountWSDL.php', sentLater);
  return {
    recover: (email: string, callback: DatedCallback): void => request.send([['userEmail', email]], callback),
  };
});

export const $loadTheUserProfile = defineService((ctx) => {
  const request = new AccountRequest(ctx, 'loadTheUserProfileWSDL.php', {
    defaultsAfterMs: 300,
    sendAfterMs: 200,
  });
  return {
    /** `id`: the user whose profile is wanted, not necessarily the connected one. */
    get: (id: number | string, callback: DatedCallback): void =>
      request.send([['connectedUserIdent', id]], callback),
  };
});
