/*
 * Runs RatingPrompt over a series of simulated launches and checks the stored counters, the
 * dialogs and the opened store pages. The device helper keeps one memory store and one prompt for
 * the whole series, so each launch starts from what the previous one stored. A launch moves the
 * clock, runs the prompt and reports whether a dialog appeared; a test then answers that dialog
 * and reads the counters again. The date helpers are tested directly at the end.
 */
import { describe, expect, it } from 'vitest';
import { LocalStore } from '../core/local-store.ts';
import { Turns } from '../core/turns.ts';
import { FakeDialogs, FakeSystemBrowser, MemoryStore } from '../platform/fake/index.ts';
import type { StartupContext } from '../../../protocol/startup-context.ts';
import { daysBetween, openedDateText, RatingPrompt, readOpenedDate } from './rating.ts';

const PLAY = 'http://127.0.0.1:8080/store/play';
const ITUNES = 'http://127.0.0.1:8080/store/itunes';

/**
 * Holds just the parts of the startup context that the prompt reads, hence the cast. The last
 * argument overrides store addresses.
 */
function contextOf(nbrLaunches: number, nbrJours: number, app: Partial<StartupContext['app']> = {}) {
  return {
    app: { appiTunesUrl: ITUNES, appPlayStoreUrl: PLAY, ...app },
    ratingConfig: { nbrLaunches, nbrJours },
  } as StartupContext;
}

/** A device whose launches the test runs one by one, each on a given day. */
function device(stored: Record<string, string> = {}, model = 'Pixel 7') {
  const memory = new MemoryStore(stored);
  const dialogs = new FakeDialogs();
  const systemBrowser = new FakeSystemBrowser();
  // Months count from 0, so this is 24 December 2026, stored as 12/24/126.
  let today = new Date(2026, 11, 24, 9, 0);
  const prompt = new RatingPrompt({
    platform: {
      dialogs,
      systemBrowser,
      device: { platform: 'Android', osVersion: '14', screenWidth: 0, screenHeight: 0, model },
    },
    store: new LocalStore(memory),
    clock: { now: () => today },
    turns: new Turns(),
    config: { APP_NAME: 'Kivuna' },
    // Texts come back as their keys, so the dialog expectations name keys.
    text: (key) => key,
  });
  // Reads the raw stored text, so counts are strings and an absent key is null.
  const counters = () => ({
    L: memory.getItem('nbrLaunches'),
    J: memory.getItem('nbrJours'),
    date: memory.getItem('openedDate'),
    stop: memory.getItem('rateStop'),
  });
  return {
    dialogs,
    systemBrowser,
    memory,
    counters,
    /** One launch `daysLater` days after the previous one; says whether it prompted. */
    launch(context: StartupContext, daysLater = 0): boolean {
      // A day number past the month's end rolls over into the next month or year, so any jump
      // forward works.
      today = new Date(today.getFullYear(), today.getMonth(), today.getDate() + daysLater, 9, 0);
      // Comparing lengths right after the run is enough because the dialog is requested during the
      // run; only its answer arrives later.
      const before = dialogs.shown.length;
      prompt.run(context);
      return dialogs.shown.length > before;
    },
  };
}

describe('rating countdown over launches', () => {
  it('with N 5 stores 4, 3, 2, 1, 0 and prompts on the sixth launch, then starts again from 5', async () => {
    const phone = device();
    // The 1000 days keep the day countdown from prompting here.
    const context = contextOf(5, 1000);
    const seen: (string | null)[] = [];
    for (let launch = 1; launch <= 5; launch += 1) {
      expect(phone.launch(context)).toBe(false);
      seen.push(phone.counters().L);
    }
    expect(seen).toEqual(['4', '3', '2', '1', '0']);
    const openedBefore = phone.counters().date;
    // A launch that prompts from the launch count skips the day check, so the stored date stays as
    // it was although a day has passed.
    expect(phone.launch(context, 1)).toBe(true);
    expect(phone.counters()).toMatchObject({ L: '5', date: openedBefore });
    expect(phone.dialogs.last).toMatchObject({
      kind: 'confirm',
      title: 'Kivuna',
      message: 'ratemessage',
      buttons: ['firstbtn', 'secondbtn', 'thirdbtn'],
    });
    await phone.dialogs.dismiss();
    expect(phone.counters().stop).toBeNull();
  });

  it.each([
    ['a configured count of 0', 0, 2],
    ['a configured count below 0', -3, 2],
  ])('%s does not stick the prompt off: it is due from the second launch', (_case, n, promptedAt) => {
    const phone = device();
    // With 0 the first launch stores -1, which is already due on the second; with -3 it stores -4.
    const prompted = [1, 2, 3].map(() => phone.launch(contextOf(n, 1000)));
    expect(prompted.indexOf(true) + 1).toBe(promptedAt);
  });

  it.each([['abc'], [''], ['4.5'], ['NaN']])('reads the unreadable stored count %j as absent', (value) => {
    const phone = device({ nbrLaunches: value, nbrJours: value, openedDate: 'yesterday' });
    expect(phone.launch(contextOf(5, 10))).toBe(false);
    // The launch count restarts at 5 - 1 = 4 and the days at 10. The unreadable date counts no
    // days and is replaced by today's.
    expect(phone.counters()).toMatchObject({ L: '4', J: '10', date: '12/24/126' });
  });
});

describe('rating countdown over days', () => {
  it('with J0 10 and one launch a day counts 10 (date only), 9, 8... and prompts where it reaches 0', () => {
    const phone = device();
    const context = contextOf(1000, 10);
    const days: (string | null)[] = [];
    let promptedOn = 0;
    for (let day = 1; day <= 11 && promptedOn === 0; day += 1) {
      // The first launch has no earlier date to count from, so 10 is left untouched. On day 11, 1
      // - 1 reaches 0, which prompts and stores 10 again.
      if (phone.launch(context, day === 1 ? 0 : 1)) promptedOn = day;
      days.push(phone.counters().J);
    }
    expect(days).toEqual(['10', '9', '8', '7', '6', '5', '4', '3', '2', '1', '10']);
    expect(promptedOn).toBe(11);
  });

  it('two launches on the same day leave the days as they are; a jump past J0 prompts at once', () => {
    const phone = device();
    const context = contextOf(1000, 10);
    phone.launch(context);
    phone.launch(context, 3);
    expect(phone.counters().J).toBe('7');
    expect(phone.launch(context)).toBe(false);
    expect(phone.counters().J).toBe('7');
    // 7 - 40 is below 0, which is due just like 0.
    expect(phone.launch(context, 40)).toBe(true);
    expect(phone.counters().J).toBe('10');
  });

  it('a clock moved back counts 0 days, not negative ones', () => {
    // The stored date is six days ahead of the clock. The count stays at 3, and the earlier date
    // replaces the later one so that counting resumes from it.
    const phone = device({ nbrLaunches: '900', nbrJours: '3', openedDate: '12/30/126' });
    expect(phone.launch(contextOf(1000, 10))).toBe(false);
    expect(phone.counters()).toMatchObject({ J: '3', date: '12/24/126' });
  });

  it('a stored day count of 0 prompts unless stopped, and a stopped prompt still counts', () => {
    expect(
      device({ nbrLaunches: '9', nbrJours: '0', openedDate: '12/24/126' }).launch(contextOf(10, 10)),
    ).toBe(true);
    // Both countdowns are due: launches at 0, and days at 1 - 1 = 0. The stop flag suppresses the
    // dialog, yet both counts restart and the date advances.
    const stopped = device({ nbrLaunches: '0', nbrJours: '1', openedDate: '12/23/126', rateStop: '1' });
    expect(stopped.launch(contextOf(10, 10))).toBe(false);
    expect(stopped.counters()).toMatchObject({ L: '10', J: '10', date: '12/24/126', stop: '1' });
  });
});

describe('rating dialog buttons', () => {
  // The launch count of 0 makes the very next launch prompt, without touching the day count.
  const due = { nbrLaunches: '0', nbrJours: '5', openedDate: '12/24/126' };

  // Columns after the name: device model, extra stored values, button pressed counting from 1,
  // expected stop flag, opened pages. The fake platform is Android even in the iPad case, since
  // the store is chosen by model.
  it.each([
    ['Rate the App Now on a phone', 'Pixel 7', { appPlayStoreUrl: PLAY }, 1, '1', [PLAY]],
    [
      'Rate the App Now on an iPad',
      'iPad',
      { appiTunesUrl: 'https://apps.example/kivuna' },
      1,
      '1',
      ['https://apps.example/kivuna'],
    ],
    [
      'Rate the App Now on a phone, the store page on our own server',
      'Pixel 7',
      { appPlayStoreUrl: '/media/store/play-store.html' },
      1,
      '1',
      ['/media/store/play-store.html'],
    ],
    ['No Thanks', 'Pixel 7', {}, 3, '1', []],
  ] as const)('%s', async (_case, model, stored, button, stop, opened) => {
    const phone = device({ ...due, ...stored }, model);
    expect(phone.launch(contextOf(5, 10))).toBe(true);
    await phone.dialogs.press(button);
    expect(phone.counters().stop).toBe(stop);
    expect(phone.systemBrowser.opened).toEqual(opened);
    expect(phone.launch(contextOf(5, 10))).toBe(false);
    // Thirty days use up the stored 5, so only the stop flag keeps the dialog away.
    expect(phone.launch(contextOf(5, 10), 30)).toBe(false);
  });

  it('Remind me later starts both countdowns again from this launch’s values', async () => {
    const phone = device({ ...due, nbrJours: '2' });
    phone.launch(contextOf(7, 12));
    // Changes the count while the dialog is open, to show that the answer writes the values
    // captured at launch, 7 and 12, over whatever is stored.
    phone.memory.setItem('nbrJours', '1');
    await phone.dialogs.press(2);
    expect(phone.counters()).toMatchObject({ L: '7', J: '12', stop: null });
  });

  it('Rate the App Now without a stored store page opens this launch’s, and keeps the prompt for later without any', async () => {
    const fresh = device(due);
    fresh.launch(contextOf(5, 10));
    await fresh.dialogs.press(1);
    expect(fresh.systemBrowser.opened).toEqual([PLAY]);
    expect(fresh.counters().stop).toBe('1');

    // Neither the stored address nor the empty one from the context can be opened, so the answer
    // acts as a reminder. J going from 5 to 10 shows it, as the launch itself had only reset L.
    const none = device({ ...due, appPlayStoreUrl: 'javascript:alert(1)' });
    none.launch(contextOf(5, 10, { appPlayStoreUrl: '' }));
    await none.dialogs.press(1);
    expect(none.systemBrowser.opened).toEqual([]);
    expect(none.counters()).toMatchObject({ L: '5', J: '10', stop: null });
  });
});

describe('rating dates', () => {
  it('stores month/day/(year − 1900) and reads it back', () => {
    expect(openedDateText(new Date(2015, 0, 5))).toBe('1/5/115');
    expect(readOpenedDate('1/5/115')).toEqual(new Date(2015, 0, 5));
    // February 30 fits the pattern, but Date rolls it into March, so the month no longer matches
    // and it is rejected.
    expect([readOpenedDate('2/30/126'), readOpenedDate('2015-01-05'), readOpenedDate(null)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('counts whole days across a month end and a clock change', () => {
    // Only about 50 hours past two days short of the count would not do: the calendar dates
    // matter, so 23:00 to 01:00 still gives 5, whatever the hours between.
    expect(daysBetween(new Date(2026, 2, 28, 23, 0), new Date(2026, 3, 2, 1, 0))).toBe(5);
    expect(daysBetween(new Date(2026, 3, 2), new Date(2026, 2, 28))).toBe(0);
  });
});
