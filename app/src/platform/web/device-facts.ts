import type { DeviceFacts, PlatformName } from '../types.ts';

/** What the user agent tells about the device. */
export interface AgentFacts {
  platform: PlatformName;
  osVersion: string;
  model: string;
}

/** Device facts set from the address for a whole run, so one browser can act as either phone. */
export interface PlatformOverride {
  platform?: PlatformName;
  osVersion?: string;
}

const OVERRIDE_KEY = 'platformOverride';
const VERSION = /^\d+(\.\d+){0,3}$/;

/**
 * Android agents are Android; iPhone, iPad and iPod agents are iOS, and so is every other
 * agent (a desktop browser gets the iOS look, as any platform other than Android does).
 */
export function parseUserAgent(userAgent: string, touchPoints = 0): AgentFacts {
  const android = /\bAndroid(?:\s+(\d+(?:\.\d+)*))?/i.exec(userAgent);
  if (android) return { platform: 'Android', osVersion: android[1] ?? '', model: 'Android' };
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(userAgent);
  if (apple) {
    const version = /\bOS (\d+(?:_\d+)*)/.exec(userAgent)?.[1]?.replaceAll('_', '.') ?? '';
    return { platform: 'iOS', osVersion: version, model: apple[1] ?? 'iPhone' };
  }
  // iPadOS asks for desktop pages with a Mac agent; only its touch screen gives it away.
  if (/\bMacintosh\b/.test(userAgent) && touchPoints > 1) {
    return {
      platform: 'iOS',
      osVersion: /\bVersion\/(\d+(?:\.\d+)*)/.exec(userAgent)?.[1] ?? '',
      model: 'iPad',
    };
  }
  return { platform: 'iOS', osVersion: '', model: 'desktop' };
}

/** Reads `?platform=Android|iOS&osVersion=X`; values that make no sense are reported and ignored. */
export function parseOverride(search: string): {
  override: PlatformOverride | undefined;
  problems: string[];
} {
  const query = new URLSearchParams(search);
  const problems: string[] = [];
  const override: PlatformOverride = {};
  const platform = query.get('platform');
  if (platform !== null) {
    const name = platformName(platform);
    if (name) override.platform = name;
    else problems.push(`platform "${platform}" is neither Android nor iOS`);
  }
  const osVersion = query.get('osVersion');
  if (osVersion !== null) {
    if (VERSION.test(osVersion)) override.osVersion = osVersion;
    else problems.push(`osVersion "${osVersion}" is not a version number such as 4.4 or 8.1`);
  }
  return { override: isEmpty(override) ? undefined : override, problems };
}

/** The override of the address wins; without one, the override saved earlier in this run holds. */
export function chooseOverride(
  search: string,
  saved: string | null,
): {
  override: PlatformOverride | undefined;
  save: boolean;
  problems: string[];
} {
  const fromAddress = parseOverride(search);
  if (fromAddress.override) return { ...fromAddress, save: true };
  return { override: parseSaved(saved), save: false, problems: fromAddress.problems };
}

export function deviceFactsFrom(
  agent: AgentFacts,
  override: PlatformOverride | undefined,
  screen: { width: number; height: number },
): DeviceFacts {
  const platform = override?.platform ?? agent.platform;
  const sameDevice = platform === agent.platform;
  return {
    platform,
    osVersion: override?.osVersion ?? (sameDevice ? agent.osVersion : ''),
    model:
      override?.platform === undefined || (sameDevice && agent.model !== 'desktop')
        ? agent.model
        : phoneOf(platform),
    screenWidth: screen.width,
    screenHeight: screen.height,
  };
}

/** A browser told to be a phone of another kind (or a desktop told to be one) is that platform's phone. */
function phoneOf(platform: PlatformName): string {
  return platform === 'iOS' ? 'iPhone' : 'Android';
}

/** The browser's device facts; an override from the address is kept in sessionStorage for reloads. */
export function readDeviceFacts(): DeviceFacts {
  const { override, save, problems } = chooseOverride(location.search, readSession());
  for (const problem of problems) console.warn(`Device override ignored: ${problem}`);
  if (save && override) writeSession(JSON.stringify(override));
  return deviceFactsFrom(parseUserAgent(navigator.userAgent, navigator.maxTouchPoints), override, {
    width: screen.width,
    height: screen.height,
  });
}

function platformName(text: string): PlatformName | undefined {
  const lower = text.toLowerCase();
  if (lower === 'android') return 'Android';
  if (lower === 'ios') return 'iOS';
  return undefined;
}

function parseSaved(saved: string | null): PlatformOverride | undefined {
  if (saved === null) return undefined;
  try {
    const value: unknown = JSON.parse(saved);
    if (typeof value !== 'object' || value === null) return undefined;
    const { platform, osVersion } = value as Record<string, unknown>;
    const override: PlatformOverride = {};
    const name = typeof platform === 'string' ? platformName(platform) : undefined;
    if (name) override.platform = name;
    if (typeof osVersion === 'string' && VERSION.test(osVersion)) override.osVersion = osVersion;
    return isEmpty(override) ? undefined : override;
  } catch {
    return undefined;
  }
}

function isEmpty(override: PlatformOverride): boolean {
  return override.platform === undefined && override.osVersion === undefined;
}

function readSession(): string | null {
  try {
    return sessionStorage.getItem(OVERRIDE_KEY);
  } catch {
    return null;
  }
}

function writeSession(value: string): void {
  try {
    sessionStorage.setItem(OVERRIDE_KEY, value);
  } catch {
    console.warn('Device override not kept: sessionStorage is unavailable');
  }
}
