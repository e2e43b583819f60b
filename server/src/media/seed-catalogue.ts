/** The demo league's videos and photos: what the seed writes and the artwork scripts draw. */

export type Clip = 'goal' | 'save' | 'corner' | 'penalty';

/**
 * One demo video. `seedMedia` turns it into a draft and runs it through `checkVideoDraft`, so an
 * entry that breaks the operator's rules makes seeding fail.
 */
export interface SeedVideo {
  /**
   * Used in the watch address, for the embed page and as the thumbnail's file name,
   * `/media/videos/KEY.svg`. It must be unique and fit the key pattern, and renaming it means
   * renaming the thumbnail too.
   */
  key: string;
  lang: 'fr' | 'ar' | 'en';
  /**
   * Markup, sanitised before it is stored. A link to one of our own paths survives, as in the
   * press conference entry.
   */
  title: string;
  /**
   * Shown as given and never compared with the clip's real length. Inline markup is possible here
   * too; one entry has it in bold.
   */
  duration: string;
  /**
   * Becomes `/media/videos/CLIP.webm`. Videos share clips: four of them play `goal`. A new name in
   * `Clip` also needs a drawing in the recording script, whose table must cover the whole type.
   */
  clip: Clip;
  /** Extra parameters after the identifier in the watch address. */
  watchExtra?: string;
  /** When it came out: minutes before the seed, or days back. */
  age: { minutes: number } | { days: number } | { years: number };
  /** The thumbnail's colours. */
  colours: [string, string];
}

/**
 * One gallery photo. It has no key: the stored row is told apart by its identifier only.
 */
export interface SeedPhoto {
  /**
   * Name without folder or extension: `new-kit` is served as `/media/gallery/new-kit.svg`, and
   * that file must exist for the address to work.
   */
  file: string;
  lang: 'fr' | 'ar' | 'en';
  title: string;
  /**
   * Whole days back from today's midnight UTC, less one minute per position in the array. Two
   * photos of the same day thus keep their order: positions 1 and 2, both one day back, fall at
   * 23:59 and 23:58 of the evening before. With 0 the count starts from the present instead, so
   * the first photo is dated one minute ago.
   */
  daysAgo: number;
  /**
   * Read for the artwork only; `seedMedia` does not store it, nor the colours.
   */
  scene: 'stadium' | 'trophy' | 'crowd' | 'training' | 'kit' | 'night';
  colours: [string, string];
}

// Newest first, as the lists show them.
export const SEED_VIDEOS: readonly SeedVideo[] = [
  {
    key: 'kvl-goal-week-12',
    lang: 'fr',
    title: 'Le but de la semaine : la reprise de volée de Mbala',
    duration: '0:04',
    clip: 'goal',
    age: { minutes: 7 },
    colours: ['#0b6e4f', '#00ccff'],
  },
  {
    key: 'kvl-derby-summary',
    lang: 'ar',
    title: 'ملخص الديربي: ليلة لا تنسى في ملعب كيفونا',
    duration: '0:04',
    clip: 'corner',
    age: { days: 1 },
    colours: ['#7a1f3d', '#f5b700'],
  },
  {
    key: 'kvlMatchday12',
    lang: 'en',
    title: 'Matchday 12: all the goals',
    duration: '0:04',
    clip: 'goal',
    watchExtra: '&list=kvl-highlights&t=2s&feature=share',
    age: { days: 2 },
    colours: ['#1d3557', '#e63946'],
  },
  {
    key: 'kvl-press-conf-fr',
    lang: 'fr',
    title: 'Conférence d’avant-match <a href="/media/radios/radio-kivuna.html">à revoir sur Radio Kivuna</a>',
    duration: '<b>0:04</b>',
    clip: 'penalty',
    age: { days: 3 },
    colours: ['#264653', '#2a9d8f'],
  },
  {
    key: 'kvl-keeper-saves',
    lang: 'ar',
    title: 'أجمل تصديات الحراس هذا الموسم',
    duration: '0:04',
    clip: 'save',
    age: { days: 5 },
    colours: ['#3d405b', '#81b29a'],
  },
  {
    key: 'kvl-top-saves-en',
    lang: 'en',
    title: '<i>Top 5</i> saves of the month',
    duration: '0:04',
    clip: 'save',
    age: { days: 8 },
    colours: ['#14213d', '#fca311'],
  },
  {
    key: 'kvl-penalty-shootout',
    lang: 'fr',
    title: 'Coupe : la séance de tirs au but en intégralité',
    duration: '0:04',
    clip: 'penalty',
    age: { days: 12 },
    colours: ['#5f0f40', '#fb8b24'],
  },
  {
    key: 'kvl-corner-routine',
    lang: 'ar',
    title: 'ركنية مدروسة تنتهي بهدف رائع',
    duration: '0:04',
    clip: 'corner',
    age: { days: 20 },
    colours: ['#283618', '#dda15e'],
  },
  {
    key: 'kvl-young-talents',
    lang: 'fr',
    title: 'Les jeunes talents du centre de formation',
    duration: '0:04',
    clip: 'goal',
    age: { days: 35 },
    colours: ['#003049', '#fcbf49'],
  },
  {
    key: 'kvl-fans-chants',
    lang: 'ar',
    title: 'أهازيج الجماهير قبل صافرة البداية',
    duration: '0:04',
    clip: 'corner',
    age: { days: 60 },
    colours: ['#6a040f', '#ffba08'],
  },
  {
    key: 'kvl-season-opener',
    lang: 'en',
    title: 'Season opener: the first goal of the year',
    duration: '0:04',
    clip: 'goal',
    age: { days: 90 },
    colours: ['#023e8a', '#90e0ef'],
  },
  {
    key: 'kvl-final-last-year',
    lang: 'fr',
    title: 'Il y a un an jour pour jour : la finale',
    duration: '0:04',
    clip: 'penalty',
    age: { years: 1 },
    colours: ['#370617', '#f48c06'],
  },
];

/**
 * Newest first, and the order matters: `seedMedia` inserts from the end so that identifiers grow
 * with the dates, and uses the position to separate equal days. Keep `daysAgo` from falling as the
 * list goes down. The tests count on twelve entries, three of them English, so adding one means
 * changing the page sizes they expect.
 */
export const SEED_PHOTOS: readonly SeedPhoto[] = [
  {
    file: 'stadium-sunset',
    lang: 'fr',
    title: 'Le stade Kivuna au coucher du soleil',
    daysAgo: 0,
    scene: 'stadium',
    colours: ['#ff7b00', '#3c096c'],
  },
  {
    file: 'trophy-lift',
    lang: 'en',
    title: 'The captain lifts the cup',
    daysAgo: 1,
    scene: 'trophy',
    colours: ['#ffd60a', '#001d3d'],
  },
  {
    file: 'ultras-tifo',
    lang: 'ar',
    title: 'لوحة الجماهير في المدرجات',
    daysAgo: 1,
    scene: 'crowd',
    colours: ['#d00000', '#03071e'],
  },
  {
    file: 'morning-training',
    lang: 'fr',
    title: 'Entraînement du matin <a href="/media/radios/stade-fm.html">avec Stade FM</a>',
    daysAgo: 2,
    scene: 'training',
    colours: ['#80ed99', '#22577a'],
  },
  {
    file: 'new-kit',
    lang: 'en',
    title: 'The new home kit',
    daysAgo: 3,
    scene: 'kit',
    colours: ['#00b4d8', '#03045e'],
  },
  {
    file: 'night-match',
    lang: 'ar',
    title: 'مباراة تحت الأضواء',
    daysAgo: 4,
    scene: 'night',
    colours: ['#4361ee', '#0b090a'],
  },
  {
    file: 'derby-crowd',
    lang: 'fr',
    title: 'Ambiance de derby',
    daysAgo: 6,
    scene: 'crowd',
    colours: ['#f72585', '#10002b'],
  },
  {
    file: 'cup-parade',
    lang: 'ar',
    title: 'احتفال الأبطال بالكأس',
    daysAgo: 9,
    scene: 'trophy',
    colours: ['#ffb703', '#023047'],
  },
  {
    file: 'away-kit',
    lang: 'fr',
    title: 'Le maillot extérieur',
    daysAgo: 13,
    scene: 'kit',
    colours: ['#ffffff', '#9d0208'],
  },
  {
    file: 'rainy-stadium',
    lang: 'en',
    title: 'Rain at the stadium, the match goes on',
    daysAgo: 18,
    scene: 'stadium',
    colours: ['#8d99ae', '#2b2d42'],
  },
  {
    file: 'youth-training',
    lang: 'ar',
    title: 'تدريبات الفئات السنية',
    daysAgo: 25,
    scene: 'training',
    colours: ['#a7c957', '#386641'],
  },
  {
    file: 'floodlights',
    lang: 'fr',
    title: 'Les projecteurs s’allument',
    daysAgo: 40,
    scene: 'night',
    colours: ['#fee440', '#00171f'],
  },
];
