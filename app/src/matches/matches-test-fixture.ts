// The match screens under test: the whole app on the fake platform (texts in English), with a
// scripted match server. Use under `vi.useFakeTimers()`.
import type { MatchRecord, PhaseGroup } from '../../../protocol/matches.ts';
import { jsonReply } from '../platform/fake/index.ts';
import { wallApp } from '../social/wall-test-fixture.ts';

export function matchesApp(store: Record<string, string> = {}) {
  const fixture = wallApp({ store });
  return { ...fixture, http: fixture.platform.http };
}

export function matchRecord(idMatch: number, extra: Partial<MatchRecord> = {}): MatchRecord {
  return {
    idMatch,
    debutMatch: true,
    finMatch: false,
    etatMatch: "34'",
    heureMatch: '15:00',
    dateMatch: '01/03/2025',
    nomEq1: `Home ${idMatch}`,
    logoEq1: '/media/home.svg',
    nomEq2: `Away ${idMatch}`,
    logoEq2: '/media/away.svg',
    butsEq1: 1,
    butsEq2: 0,
    ...extra,
  };
}

export function group(phaseCompLib: string, ...matches: MatchRecord[]): PhaseGroup {
  return { phaseCompLib, match: matches };
}

/** A content reply: the payload under `reponse`. */
export const content = (payload: unknown) => jsonReply({ reponse: payload });
