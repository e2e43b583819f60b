/*
 * Checks how a user agent, the page address and a saved override together decide the platform,
 * version and model. The first table feeds `parseUserAgent` alone. The second runs the same chain
 * as `readDeviceFacts`, but passes the strings in, so neither `location` nor sessionStorage is
 * touched. The last test covers what that chain drops: the save flag and the problem messages.
 */
import { describe, expect, it } from 'vitest';
import { chooseOverride, deviceFactsFrom, parseUserAgent } from './device-facts.ts';

/**
 * The `mac` agent serves two rows of the first table, since the string alone cannot tell an iPad
 * asking for desktop pages from a Mac.
 */
const agents = {
  android44:
    'Mozilla/5.0 (Linux; Android 4.4.2; GT-I9505 Build/KOT49H) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/30.0.0.0 Mobile Safari/537.36',
  android10:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  iphone81:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 8_1 like Mac OS X) AppleWebKit/600.1.4 (KHTML, like Gecko) Version/8.0 Mobile/12B410 Safari/600.1.4',
  ipad935:
    'Mozilla/5.0 (iPad; CPU OS 9_3_5 like Mac OS X) AppleWebKit/601.1.46 (KHTML, like Gecko) Version/9.0 Mobile/13G36 Safari/601.1',
  ipod: 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
  linuxChrome:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  windowsFirefox: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:125.0) Gecko/20100101 Firefox/125.0',
};

describe('parseUserAgent', () => {
  // The number is the touch point count, which matters only for a Macintosh agent: with 5 the
  // `mac` agent is an iPad whose version comes from `Version/17.2`, not from `10_15_7`; with 0 it
  // is a desktop with no version. iOS versions are written with underscores, so `OS 9_3_5` must
  // come out as 9.3.5.
  it.each([
    ['Android 4.4 phone', agents.android44, 0, { platform: 'Android', osVersion: '4.4.2', model: 'Android' }],
    [
      'Android with a reduced agent',
      agents.android10,
      5,
      { platform: 'Android', osVersion: '10', model: 'Android' },
    ],
    ['iPhone on iOS 8.1', agents.iphone81, 5, { platform: 'iOS', osVersion: '8.1', model: 'iPhone' }],
    ['iPad on iOS 9.3.5', agents.ipad935, 5, { platform: 'iOS', osVersion: '9.3.5', model: 'iPad' }],
    ['iPod touch', agents.ipod, 5, { platform: 'iOS', osVersion: '12.5', model: 'iPod' }],
    ['iPad asking for desktop pages', agents.mac, 5, { platform: 'iOS', osVersion: '17.2', model: 'iPad' }],
    ['Mac without touch', agents.mac, 0, { platform: 'iOS', osVersion: '', model: 'desktop' }],
    ['desktop Chrome on Linux', agents.linuxChrome, 0, { platform: 'iOS', osVersion: '', model: 'desktop' }],
    [
      'desktop Firefox on Windows',
      agents.windowsFirefox,
      0,
      { platform: 'iOS', osVersion: '', model: 'desktop' },
    ],
    ['empty agent', '', 0, { platform: 'iOS', osVersion: '', model: 'desktop' }],
  ])('%s', (_name, agent, touchPoints, expected) => {
    expect(parseUserAgent(agent, touchPoints)).toEqual(expected);
  });
});

describe('device facts with the address override', () => {
  const screen = { width: 390, height: 844 };
  // Touch points are left at their default of 0, so a Macintosh agent would count as a desktop
  // here. The screen size is passed on but not compared.
  const facts = (agent: string, search: string, saved: string | null = null) => {
    const { override } = chooseOverride(search, saved);
    const { platform, osVersion, model } = deviceFactsFrom(parseUserAgent(agent), override, screen);
    return { platform, osVersion, model };
  };

  // The agent's version survives only while the platform stays the same: `android44` with
  // `?platform=iOS` loses 4.4.2 and becomes an iPhone, while `ipad935` keeps 9.3.5 and iPad. A
  // desktop agent already counts as iOS, yet naming iOS still turns its model into iPhone. Each
  // query value is judged alone, so `8;drop` is dropped and the iOS beside it holds. `["iOS"]` is
  // valid JSON and passes the object check, but has neither field, so it counts as no override.
  it.each([
    ['no query: the agent decides', agents.android44, '', null, ['Android', '4.4.2', 'Android']],
    [
      'desktop made an Android 4.4 phone',
      agents.linuxChrome,
      '?platform=Android&osVersion=4.4',
      null,
      ['Android', '4.4', 'Android'],
    ],
    [
      'desktop made an iOS 8.1 phone',
      agents.linuxChrome,
      '?platform=iOS&osVersion=8.1',
      null,
      ['iOS', '8.1', 'iPhone'],
    ],
    [
      'names are taken in any case',
      agents.linuxChrome,
      '?platform=android',
      null,
      ['Android', '', 'Android'],
    ],
    [
      'Android phone made iOS keeps no Android version',
      agents.android44,
      '?platform=iOS',
      null,
      ['iOS', '', 'iPhone'],
    ],
    [
      'iPad keeps its model and version on iOS',
      agents.ipad935,
      '?platform=iOS',
      null,
      ['iOS', '9.3.5', 'iPad'],
    ],
    [
      'only a version: the agent names the platform',
      agents.iphone81,
      '?osVersion=9.0',
      null,
      ['iOS', '9.0', 'iPhone'],
    ],
    [
      'unknown platform is ignored',
      agents.android44,
      '?platform=Windows',
      null,
      ['Android', '4.4.2', 'Android'],
    ],
    [
      'a version that is not one is ignored',
      agents.linuxChrome,
      '?platform=iOS&osVersion=8;drop',
      null,
      ['iOS', '', 'iPhone'],
    ],
    [
      'the saved override holds after a reload without query',
      agents.linuxChrome,
      '',
      '{"platform":"Android","osVersion":"4.4"}',
      ['Android', '4.4', 'Android'],
    ],
    [
      'the query replaces the saved override',
      agents.linuxChrome,
      '?platform=iOS&osVersion=8.1',
      '{"platform":"Android","osVersion":"4.4"}',
      ['iOS', '8.1', 'iPhone'],
    ],
    [
      'a bad query keeps the saved override',
      agents.linuxChrome,
      '?platform=Symbian',
      '{"platform":"Android","osVersion":"4.4"}',
      ['Android', '4.4', 'Android'],
    ],
    [
      'a damaged saved override is dropped',
      agents.android44,
      '',
      '{"platform":',
      ['Android', '4.4.2', 'Android'],
    ],
    [
      'a saved override of the wrong shape is dropped',
      agents.android44,
      '',
      '["iOS"]',
      ['Android', '4.4.2', 'Android'],
    ],
  ])('%s', (_name, agent, search, saved, [platform, osVersion, model]) => {
    expect(facts(agent, search, saved)).toEqual({ platform, osVersion, model });
  });

  it('saves only an override read from the address, and says why a bad one was ignored', () => {
    expect(chooseOverride('?platform=iOS', null)).toMatchObject({ save: true, problems: [] });
    // A saved override is used but not saved again, as it is already in the session.
    expect(chooseOverride('', '{"platform":"iOS"}')).toMatchObject({
      save: false,
      override: { platform: 'iOS' },
    });
    // With both values refused nothing is left to override, so there is nothing to save.
    const bad = chooseOverride('?platform=Windows&osVersion=x', null);
    expect(bad.save).toBe(false);
    // One message for each refused value, platform first, quoting the text as it was typed.
    expect(bad.problems).toEqual([
      'platform "Windows" is neither Android nor iOS',
      'osVersion "x" is not a version number such as 4.4 or 8.1',
    ]);
  });
});
