/*
 * Pins the interface text table and the helpers that read it. The JSON is also read as raw text,
 * because a key repeated in one object is gone once parsed. The suites go from the file, through
 * the frozen table and its wording, to the records built for a run, `Texts` and the filling of
 * markers. `KEYS` and `LANGUAGES` drive the checks that cover the whole table, so both must follow
 * it. The tests share nothing that can change, which keeps them independent of their order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ARTICLE_SOURCE_MARKER,
  SUPPORT_EMAIL_MARKER,
  Texts,
  USER_EMAIL_MARKER,
  appi18njson,
  fillMarker,
  hasTextRecord,
  textRecordFor,
} from './texts.ts';
import type { TableLanguage } from './texts.ts';

// Every key, in the table's order.
const KEYS = [
  'titlestations',
  'lblShow',
  'likemeOnFb',
  'tabMixed',
  'tabForum',
  'tabRadar',
  'retry',
  'playNowText',
  'loadingText',
  'visitforum',
  'requiredReportCat',
  'reportDetails',
  'reportWhy',
  'titlereport',
  'notificaionTitle',
  'likes',
  'deletePost',
  'reportPost',
  'disableNotification',
  'enableNotification',
  'reportUser',
  'reportComment',
  'deleteComment',
  'commentPlacehoder',
  'wallPlacehoder',
  'seemore',
  'unlike',
  'like',
  'comment',
  'aboutme',
  'libellerenext',
  'almostover',
  'meOnFb',
  'friends',
  'profile',
  'fanOf',
  'gender',
  'location',
  'send',
  'passRecoverHeadline',
  'forgotpass',
  'logout',
  'notificaion',
  'passwordRecoveryOK',
  'yes',
  'facebook',
  'emailpassword',
  'AccActivationTitle',
  'accountCreatedMsg',
  'termsAndCondError',
  'none',
  'ofthisservice',
  'TAndC',
  'city',
  'country',
  'YfavoriteLTeam',
  'YfavoriteITeam',
  'IAcceptThe',
  'toKnowyou',
  'prepareAsubTechError',
  'passwordNotMatch',
  'passwordMin6',
  'emailwrong',
  'cantbeempty',
  'FirstName',
  'LastName',
  'ProfileName',
  'EmailAddress',
  'Password',
  'ConfirmPassword',
  'lblcreatenewacc',
  'titlelogin',
  'titlenews',
  'newsArticleMissing',
  'titlesocial',
  'titlesetting',
  'titlelive',
  'libellealerte',
  'libellelangage',
  'libelleabout',
  'libellecontact',
  'libelleclose',
  'libelleactualite',
  'libellebuts',
  'libellepays',
  'libellequipes',
  'libellenotifbloquees',
  'libellecompetition',
  'libellecalendrier',
  'libelleclassement',
  'libellebuteurs',
  'libelleannueler',
  'libelleok',
  'libellepts',
  'libellejouer',
  'libellegagner',
  'libellenull',
  'libelleperdu',
  'libellediff',
  'libellejoueur',
  'libelleequipe',
  'titlephotos',
  'titlevideos',
  'libellejournee',
  'uitabnews',
  'uitabsocial',
  'uitablive',
  'uitabresultat',
  'uitabphoto',
  'uitabvideo',
  'libellesuivant',
  'libellepub',
  'messagelivenomatch',
  'messageliveetatlive',
  'messageliveetatterminer',
  'titlemiseajour',
  'messagemiseajour',
  'libelletelcharger',
  'messageerreurConnection',
  'libelleretour',
  'titlebarbuts',
  'feuillejourne',
  'libelleLoading',
  'libelleamoin',
  'libelleaplus',
  'libelleshare',
  'libelearticlelien',
  'libellecalendrierjourne',
  'libellejourneecal',
  'messageservicevideo',
  'loadtext',
  'fueilleLeDate',
  'fueilleLeHeur',
  'libelleInternationalisation',
  'shareFacebook',
  'shareTwitter',
  'shareEmail',
  'shareLibelle',
  'KAPPLICATIONNAME',
  'libelleInternationalisationSection',
  'libellelangageALL',
  'statutLive',
  'statutLiveFin',
  'MessageDemarageAppl',
  'libelleInfo',
  'irateCancelButtonLabel',
  'irateRemindButtonLabel',
  'rateButtonLabel',
  'irateNoter',
  'popuptitle',
  'popupmessage',
  'leftbtnlbl',
  'rightbtnlbl',
  'ratemessage',
  'firstbtn',
  'secondbtn',
  'thirdbtn',
  'loginWith',
  'loginOr',
  // Names and announcements for screen readers.
  'a11yMenu',
  'a11yAccountMenu',
  'a11yNewNotifications',
  'a11yRefresh',
  'a11yContentLanguage',
  'a11yCurrent',
  'a11yPlayRadio',
  'a11yStopRadio',
  'a11yPreviousStation',
  'a11yNextStation',
  'a11yRadioPlaying',
  'a11yRadioStopped',
  'a11yRadioLoading',
  'a11yStationSite',
  'a11yStationFacebook',
  'a11yClearText',
  'a11yScrollUp',
  'a11yScrollDown',
  'a11yPlayVideo',
  'a11yZoomPhoto',
  'a11yPostOptions',
  'a11yCommentOptions',
  'a11yUserOptions',
  'a11yOpenOrigin',
  'a11yLikesOne',
  'a11yLikesMany',
  'a11yCommentsOne',
  'a11yCommentsMany',
  'a11yPublicationBy',
  'a11yCommentBy',
  'a11yPublicationPosted',
  'a11yCommentPosted',
  'a11yMatchMinute',
  'a11yPreviousPhoto',
  'a11yNextPhoto',
  'a11yPhotoOf',
  'a11yRank',
  'a11yPoints',
  'a11yPlayed',
  'a11yWon',
  'a11yDrawn',
  'a11yLost',
  'a11yGoalDifference',
  'a11yVideoPlayer',
  'a11yLinkedPage',
  'a11yLoading',
  'a11yChooseClub',
] as const;

/**
 * The order counts: this array is compared with `Object.keys(appi18njson)`. The loops below also
 * run over it, so a new column has to be listed here to be covered.
 */
const LANGUAGES: TableLanguage[] = ['fr', 'ar', 'en'];
/**
 * Holds no `$`, so the expected texts can be built by plain joining; an address with `$` patterns
 * has a test of its own.
 */
const SUPPORT = 'support@kivuna.example';
/**
 * Resolved against this module's URL, so the folder the tests are started from does not matter.
 */
const rawTable = readFileSync(new URL('../../languages/appi18n.json', import.meta.url), 'utf8');

/** Keys that stand twice in one object of a JSON text, which JSON.parse would silently merge. */
function duplicateKeys(json: string): string[] {
  // Filled once for each repeat after the first, so a key that stands three times in one object is
  // listed twice.
  const found: string[] = [];
  // One entry per open object, the innermost last. Each object has its own key set, so the same
  // key in two different objects is no duplicate.
  const objects: { keys: Set<string>; expectKey: boolean }[] = [];
  // Tracks arrays as well as objects: without it, a comma inside an array would look like one of
  // the object around it, and the next string would be taken for a key.
  const containers: ('object' | 'array')[] = [];
  // Strings are matched whole, with a backslash and the character after it taken as a pair, so a
  // brace, comma or escaped quote inside a text does not count as structure. Numbers, `true`,
  // `false`, `null` and blanks match nothing and are skipped.
  for (const [token] of json.matchAll(/"(?:[^"\\]|\\.)*"|[{}[\],:]/g)) {
    // Undefined inside an array and outside any container, which turns off the comma and key
    // branches there. In `"b":["a","a"]` both strings are therefore passed over.
    const top = containers.at(-1) === 'object' ? objects.at(-1) : undefined;
    if (token === '{') {
      containers.push('object');
      objects.push({ keys: new Set(), expectKey: true });
    } else if (token === '[') {
      // The object around the array keeps its entry, with `expectKey` false, until the array
      // closes.
      containers.push('array');
    } else if (token === '}' || token === ']') {
      // A closing bracket removes only the array; the object around it is on top again with the
      // keys it has seen so far.
      if (containers.pop() === 'object') objects.pop();
    } else if (token === ',') {
      // In an object, the string after a comma is the next key.
      if (top) top.expectKey = true;
    } else if (token.startsWith('"') && top?.expectKey) {
      const key = JSON.parse(token) as string;
      if (top.keys.has(key)) found.push(key);
      top.keys.add(key);
      // The next string is this key's value. In `{"a":"a"}` the second `a` is thus not reported.
      top.expectKey = false;
    }
  }
  return found;
}

describe('the table file', () => {
  it('is valid JSON without duplicate keys', () => {
    // Runs before the scan, which takes well-formed JSON for granted and does not check brackets
    // or commas.
    expect(() => JSON.parse(rawTable)).not.toThrow();
    expect(duplicateKeys(rawTable)).toEqual([]);
  });

  it('the duplicate scan sees a repeated key, even nested, and not a repeated value', () => {
    // The outer set holds only `fr`; the inner one meets `send`, `gender` and `send` again, so the
    // third key is reported.
    expect(duplicateKeys('{"fr":{"send":"Envoyer","gender":"Sexe","send":"Envoyer"}}')).toEqual(['send']);
    // Here `a` is a key, a value, an array item and a key of the nested object. The outer set
    // still sees only `a`, `b` and `c`, once each.
    expect(duplicateKeys('{"a":"a","b":["a","a"],"c":{"a":"x"}}')).toEqual([]);
    // The middle key is `a` followed by an escaped quote. A scan that ended the string at that
    // quote would lose its place; read properly, only the third key repeats the first.
    expect(duplicateKeys('{"a":1,"a\\"":2,"a":3}')).toEqual(['a']);
  });
});

describe('appi18njson', () => {
  it('has the three languages, each with the keys in the table order', () => {
    // A set drops repeats, so this counts distinct keys. The number changes along with the list
    // when a key is added or removed.
    expect(new Set(KEYS).size).toBe(206);
    expect(Object.keys(appi18njson)).toEqual(LANGUAGES);
    // Arrays are compared position by position, so a key that moved fails just as a missing or
    // extra one does.
    expect(Object.keys(appi18njson.fr)).toEqual(KEYS);
    expect(Object.keys(appi18njson.ar)).toEqual(KEYS);
    // `filter` keeps the order, so English is held to the same sequence with this one key left
    // out.
    expect(Object.keys(appi18njson.en)).toEqual(KEYS.filter((key) => key !== 'KAPPLICATIONNAME'));
  });

  it('has no empty text, and no edge blanks but the meant ones', () => {
    // Gathered over all languages and compared once, so a failure shows the full list rather than
    // the first odd text.
    const edgeBlanks: string[] = [];
    for (const language of LANGUAGES) {
      for (const [key, text] of Object.entries(appi18njson[language])) {
        // Asks for at least one character that is not a blank, so a text of spaces alone fails
        // too. The second argument names the language and key in the failure message.
        expect(text, `${language}.${key}`).toMatch(/\S/);
        if (text.trim() !== text) edgeBlanks.push(`${language}.${key}`);
      }
    }
    // Both sides are sorted, so the order of the loops does not matter. A listed text that loses
    // its edge blanks fails here just as an unlisted one that gains some.
    expect(edgeBlanks.sort()).toEqual(
      ['fr.visitforum', 'fr.wallPlacehoder', 'fr.popupmessage', 'ar.popupmessage', 'en.popupmessage'].sort(),
    );
  });

  // Each row holds the key, the English text and the French text. `as const` keeps the keys
  // literal, which lets them index the typed records in the test body.
  it.each([
    ['libelleok', 'OK', 'OK'],
    ['libelleannueler', 'Cancel', 'Annuler'],
    ['yes', 'Yes', 'Oui'],
    ['lblShow', 'Show', 'Afficher'],
    ['libelleretour', 'Back', 'Retour'],
    [
      'messageerreurConnection',
      'No data network available ! You need to connect on internet to use this application.',
      "Vous n'êtes pas connecté à internet.L'accès à internet est nécessaire pour utiliser cette application",
    ],
    ['libellelangageALL', 'All', 'Tous'],
    ['loadingText', 'loading', 'Chargement'],
    ['playNowText', 'Play Now', 'Commencer'],
    ['libellepub', 'Ads', 'PUB'],
    ['popuptitle', 'New update available', 'Mise à jour disponible'],
    [
      'popupmessage',
      'A new application update is available, do you want to download it now ? ',
      "Une mise à jour de l'application est disponible, voulez-vous la télécharger maintenant? ",
    ],
    ['leftbtnlbl', 'Download', 'Télécharger'],
    ['rightbtnlbl', 'No, Thanks', 'Non, merci'],
    [
      'ratemessage',
      'If you like this application, please help us to improve it. This takes you only 1 minute. Thank you so much for your support !',
      "Si vous aimez cette application, aidez nous à l'améliorer. Cela ne vous prendra pas plus d'une minute. Merci pour votre soutien !",
    ],
    ['firstbtn', 'Rate the App Now', "Noter l'application maintenant"],
    ['secondbtn', 'Remind me later', 'Me rappeler plus tard'],
    ['thirdbtn', 'No Thanks', 'Non, Merci'],
    ['irateCancelButtonLabel', 'No, Thanks', 'Non, Merci'],
    ['uitabsocial', 'Football Forum', 'Radio & Forum'],
    ['uitabnews', 'News', 'News'],
    ['uitablive', 'Live', 'Live'],
    ['uitabresultat', 'Results', 'Résultat'],
    ['uitabphoto', 'Gallery', 'Photos'],
    ['uitabvideo', 'Videos', 'Videos'],
    ['titlesetting', 'Settings', 'Paramètres'],
    ['notificaion', 'Notifications', 'Notifications'],
    ['logout', 'Logout', 'Déconnexion'],
    ['libellealerte', 'Notifications', 'Alertes'],
    ['libellelangage', 'Languages', 'Languages'],
    ['libelleabout', 'About Us', 'A propos'],
    ['libellecontact', 'Contact', 'Contact'],
    ['titlesocial', 'The football forum', 'Radio & Forum'],
    ['tabMixed', 'Live', 'Direct'],
    ['tabForum', 'Forum', 'Forum'],
    ['tabRadar', '24/7', '24/7'],
    ['visitforum', 'Visit our Football Forum here', 'Ecoutez votre radio préférée ici '],
    ['wallPlacehoder', "Let's talk football here ...", 'Votre message ici '],
    ['likes', 'Likes', 'Kiff'],
    ['like', 'Like', 'Je kiffe'],
    ['unlike', 'Unlike', 'Je ne kiffe plus'],
    ['seemore', 'See more', 'Lire la suite'],
    ['libellesuivant', 'Load more ...', 'Les 5 suivants ...'],
    ['messagelivenomatch', 'No match Live now', 'Pas de match Live en ce moment'],
    [
      'libelearticlelien',
      'Read this article on #replace# by click on the following link :',
      'Retrouvez cet article sur #replace# en cliquant sur le lien suivant :',
    ],
    [
      'passwordRecoveryOK',
      'An email has been sent to your address #useremail containing your login and password',
      "Un e-mail vient d'être envoyé sur votre adresse #useremail contenant vos identifiant et mot de passe.",
    ],
    [
      'accountCreatedMsg',
      'Your account has been successfully created. Just activate it by clicking on the link sent to your email address',
      "Votre compte a été créé avec succès. Merci de l'activer en cliquant sur le lien envoyé sur votre boite e-mail.",
    ],
    ['emailwrong', 'The email address format is incorrect', "Le format de l'e-mail est incorrect"],
    ['cantbeempty', 'can’t be empty', 'Obligatoire'],
    [
      'passwordMin6',
      'Password minimum length is 6 characters',
      'La longueur minimale du mot de passe est de 6 caractères',
    ],
    [
      'passwordNotMatch',
      'The 2 entered password values aren’t identical. Please check',
      'Les mots de passe ne correspondent pas. Voulez-vous réessayer ?',
    ],
    [
      'termsAndCondError',
      'The Terms and Conditions of Use acceptance is required in order to use this service',
      "L'acceptation des Conditions Générales d'Utilisation est obligatoire pour pouvoir bénéficier de ce service",
    ],
    [
      'requiredReportCat',
      'Report category is required.',
      "La sélection d'une catégorie de signalisation est obligatoire",
    ],
  ] as const)('%s reads exactly as quoted', (key, en, fr) => {
    // `toBe` compares character by character, so final blanks, doubled punctuation and the choice
    // between straight and curly apostrophes all count.
    expect(appi18njson.en[key]).toBe(en);
    expect(appi18njson.fr[key]).toBe(fr);
  });

  // Only the English wording of these keys is pinned here; their French text can change without
  // failing this test.
  it.each([
    ['retry', 'Retry'],
    ['deletePost', 'Delete Post'],
    ['reportPost', 'Report Post'],
    ['disableNotification', 'Disable Notification'],
    ['enableNotification', 'Enable Notification'],
    ['deleteComment', 'Delete Comment'],
    ['reportComment', 'Report Comment'],
    ['commentPlacehoder', 'Enter your comment here...'],
    ['libelleactualite', 'News'],
    ['libellebuts', 'Goals'],
    ['libelleInternationalisation', 'International Matches'],
    ['libellequipes', 'All Teams'],
    ['MessageDemarageAppl', 'The language switch needs an application reboot'],
  ] as const)('%s reads in English as the screens quote it', (key, en) => {
    expect(appi18njson.en[key]).toBe(en);
  });

  it('holds its markers in every language, and only where they are replaced', () => {
    // The markers each key must hold in all three languages. A key that is not listed may hold no
    // `#` at all, so a text that gains a marker needs an entry here.
    const expected = new Map<string, string[]>([
      ['libelearticlelien', [ARTICLE_SOURCE_MARKER]],
      ['libellecalendrierjourne', [ARTICLE_SOURCE_MARKER]],
      ['libellejourneecal', [ARTICLE_SOURCE_MARKER]],
      ['passwordRecoveryOK', [USER_EMAIL_MARKER]],
      ['prepareAsubTechError', [SUPPORT_EMAIL_MARKER]],
      ['a11yNewNotifications', ['#count#']],
      ['a11yContentLanguage', ['#language#']],
      ['a11yRadioPlaying', ['#name#']],
      ['a11yRadioStopped', ['#name#']],
      ['a11yRadioLoading', ['#name#']],
      ['a11yStationSite', ['#name#']],
      ['a11yStationFacebook', ['#name#']],
      ['a11yLikesMany', ['#count#']],
      ['a11yCommentsMany', ['#count#']],
      ['a11yPublicationBy', ['#name#']],
      ['a11yCommentBy', ['#name#']],
      ['a11yCommentPosted', ['#text#']],
      ['a11yMatchMinute', ['#minute#']],
      ['a11yPhotoOf', ['#position#', '#count#']],
    ]);
    for (const language of LANGUAGES) {
      for (const [key, text] of Object.entries(appi18njson[language])) {
        // Markers are cut from this copy, so each count below is still taken on the whole text.
        let rest = text;
        for (const marker of expected.get(key) ?? []) {
          // Splitting gives one part more than there are markers, so two parts mean exactly one
          // occurrence. That matters because `fillMarker` replaces only the first: a second one
          // would stay on the screen.
          expect(text.split(marker), `${language}.${key}`).toHaveLength(2);
          rest = rest.replace(marker, '');
        }
        // A misspelt or unlisted marker leaves its `#` behind and fails here. For `a11yPhotoOf`,
        // both `#position#` and `#count#` have been cut by now.
        expect(rest, `${language}.${key}`).not.toContain('#');
      }
    }
  });

  it('writes Arabic in Arabic letters, but for the product name and the 24/7 mode', () => {
    // One Arabic letter is enough for a text to pass, so Latin names and markers may stand beside
    // Arabic words. The `u` flag is needed for `\p{...}` to be read as a script class.
    const notArabic = Object.entries(appi18njson.ar)
      .filter(([, text]) => !/\p{Script=Arabic}/u.test(text))
      .map(([key]) => key);
    // Listed in table order, since `Object.entries` and `filter` both keep it.
    expect(notArabic).toEqual(['tabRadar', 'KAPPLICATIONNAME']);
    expect(appi18njson.fr.KAPPLICATIONNAME).toBe('Kivuna');
    expect(appi18njson.ar.KAPPLICATIONNAME).toBe('Kivuna');
  });
});

describe('textRecordFor', () => {
  it.each([
    ['en', 'A technical error has occurred. Please retry again or contact us at '],
    [
      'fr',
      "Une erreur technique vient d'avoir lieu. Merci de réessayer ultérieurement ou nous contacter sur l'adresse ",
    ],
  ] as const)('ends the %s technical error with a blank and the support address', (code, start) => {
    // The expected start ends with a blank and the address follows at once, so `toBe` also proves
    // that nothing comes after the address.
    expect(textRecordFor(code, SUPPORT).prepareAsubTechError).toBe(start + SUPPORT);
  });

  it('ends the Arabic technical error with a blank and the support address', () => {
    // The fallback is there for the type, in which each key is optional; a missing text would
    // still fail the next check.
    const text = textRecordFor('ar', SUPPORT).prepareAsubTechError ?? '';
    expect(text.endsWith(` ${SUPPORT}`)).toBe(true);
    expect(text).toMatch(/\p{Script=Arabic}/u);
  });

  it('takes the support address literally', () => {
    // In a replacement string, `$&` would put the matched marker back into the text. `fillMarker`
    // passes a function instead, whose result is inserted as it is. The expected pattern escapes
    // `$` and `.` and is tied to the end of the text.
    expect(textRecordFor('en', 'a$&b$1@x.example').prepareAsubTechError).toMatch(/ a\$&b\$1@x\.example$/);
  });

  // `EN` shows that codes are case-sensitive. The last three are names that ordinary objects
  // inherit, which a plain lookup on the table would find; `Object.hasOwn` does not, so they fall
  // back like `de`.
  it.each(['de', 'EN', '', 'toString', '__proto__', 'constructor'])(
    'gives the English record for the code %j, which has no column',
    (code) => {
      expect(hasTextRecord(code)).toBe(false);
      // Each call builds a new object, so the two records are compared by content, not identity.
      expect(textRecordFor(code, SUPPORT)).toEqual(textRecordFor('en', SUPPORT));
    },
  );

  it('gives each language its own record', () => {
    expect(textRecordFor('fr', SUPPORT).libelleretour).toBe('Retour');
    // Compared with the table rather than a quoted word: the point is which column is read, not
    // its wording.
    expect(textRecordFor('ar', SUPPORT).libelleretour).toBe(appi18njson.ar.libelleretour);
    expect(textRecordFor('en', SUPPORT).libelleretour).toBe('Back');
  });
});

describe('Texts', () => {
  it('reads the current language and gives the empty text for a key the record lacks', () => {
    const english = new Texts('en', SUPPORT);
    expect(english.text('libelleok')).toBe('OK');
    // A missing key is not looked up in another column: the French record has this name, yet
    // English gives the empty text.
    expect(english.text('KAPPLICATIONNAME')).toBe('');
    expect(new Texts('fr', SUPPORT).text('KAPPLICATIONNAME')).toBe('Kivuna');
  });

  it('keeps the interface code of a language that falls back to English', () => {
    const texts = new Texts('de', SUPPORT);
    // The fallback takes place inside `textRecordFor` and is not written back to `code`.
    expect(texts.code).toBe('de');
    expect(texts.text('libelleretour')).toBe('Back');
  });

  it('changes a text for this run only, leaving the table and other records as they were', () => {
    const running = new Texts('fr', SUPPORT);
    // Writes into the record this instance got from `textRecordFor`, a new unfrozen object.
    // Sharing the frozen table record instead would make this assignment throw in module code.
    running.setText('titlesocial', 'Radio Kivuna FM');
    expect(running.text('titlesocial')).toBe('Radio Kivuna FM');
    expect(appi18njson.fr.titlesocial).toBe('Radio & Forum');
    // Built after the change, so a record cached or shared between instances would show up here.
    expect(new Texts('fr', SUPPORT).text('titlesocial')).toBe('Radio & Forum');
  });

  it('keeps the table itself from being changed', () => {
    expect(Object.isFrozen(appi18njson)).toBe(true);
    // `Object.freeze` is shallow: freezing the outer object alone would leave every text writable,
    // so each record is checked too.
    for (const language of LANGUAGES) expect(Object.isFrozen(appi18njson[language])).toBe(true);
  });
});

describe('fillMarker', () => {
  // Each row holds the text, marker, value and result. Two equal markers show that only the first
  // is filled; the `$` rows show that replacement patterns come out literally. A text without the
  // marker stays as it was, and an empty value just removes the marker.
  it.each([
    ['Read on #replace# now', '#replace#', 'Le Matin', 'Read on Le Matin now'],
    ['#replace# and #replace#', '#replace#', 'X', 'X and #replace#'],
    ['sent to #useremail today', '#useremail', 'a$&b$1@x.example', 'sent to a$&b$1@x.example today'],
    ['mailed to #useremail', '#useremail', "$'$`", "mailed to $'$`"],
    ['no marker here', '#replace#', 'X', 'no marker here'],
    ['on #replace#:', '#replace#', '', 'on :'],
  ])('fills %j', (text, marker, value, filled) => {
    expect(fillMarker(text, marker, value)).toBe(filled);
  });

  it('fills the shared article text of every language with the source name', () => {
    for (const language of LANGUAGES) {
      const filled = fillMarker(
        textRecordFor(language, SUPPORT).libelearticlelien ?? '',
        ARTICLE_SOURCE_MARKER,
        'Le Matin',
      );
      expect(filled).toContain('Le Matin');
      // One fill must leave no marker behind, which holds only while each language has it once in
      // this text.
      expect(filled).not.toContain(ARTICLE_SOURCE_MARKER);
    }
  });
});
