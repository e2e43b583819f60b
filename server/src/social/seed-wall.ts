/*
 * Holds the demo content of a wall as plain data: publications in several languages, with their
 * media, likes and comments. Nothing is written to a database here; the exported list describes
 * what to insert, and its ages only become dates once a moment of seeding is chosen. Small helpers
 * turn short media names into addresses and into the same `part` shape the repository takes for a
 * new publication. The list calls them while the module loads, so the constants they rely on have
 * to stay above it.
 */
import { orientationOf } from './markup.ts';
import type { NewPublication } from './repository.ts';

/** Who wrote a demo publication: demo users of the accounts, our own wall fans, the two pages. */
export type Author =
  | 'yanis'
  | 'amina'
  | 'sami'
  | 'karim'
  | 'lea'
  | 'youssef'
  | 'fatou'
  | 'omar'
  | 'chloe'
  | 'ibrahim'
  | 'nour'
  | 'tom'
  | 'league'
  | 'tv';

/**
 * One publication to seed. Only the age, author and text are required, and an entry without `part`
 * is a plain message. In the present list no `likes` passes 12, which is the number of names in
 * `Author` besides 'league' and 'tv'; a higher figure would ask for more fans than there are
 * names. Comments follow the same idea, with a third element that may be left out: `['lea', 'Merci
 * à vous !']` gives no figure for its likes, `['karim', 'Présent ! Je ramène les drapeaux.', 1]`
 * gives one.
 */
export interface SeedPublication {
  /** Minutes before the seeding. */
  ago: number;
  /**
   * A key, not a display name. Because the type is a closed union, a misspelt author in the list
   * fails type checking instead of surfacing during seeding, and a new author has to be added to
   * `Author` first.
   */
  author: Author;
  /**
   * Written as readers should see it, with emoji as they are and `\n` for a line break, not in the
   * encoded form that the publishing endpoint decodes. The entry carries no writing direction for
   * this text, although the list mixes French, English and Arabic; the helpers below work out
   * directions for titles and descriptions only, so the direction of the message itself is left to
   * whoever inserts it.
   */
  text: string;
  /**
   * Takes its type from the repository's own input, so a change to the media columns there shows
   * up here as a type error. Usually built with `photo`, `video` or `link`, which keep the kind
   * and its columns matched.
   */
  part?: NewPublication['part'];
  /**
   * Address of a page that goes with the publication, built with `page`. It is independent of
   * `part`: photos, videos and even a plain message in the list have one. Link entries depend on
   * it most, because `link` takes no target address; each of them sets `origin` beside its part,
   * and a new one should do the same.
   */
  origin?: string;
  /** How many of the demo fans like it. */
  likes?: number;
  /** Author, text and how many fans like the comment; dated between the post and now. */
  comments?: [Author, string, number?][];
}

/**
 * Common root of the local pages, pictures and clip. It starts with a slash and names no host, so
 * the seed data is not tied to one server's address. It ends without a slash because each use adds
 * its own; adding one here would give double slashes in every address built from it.
 */
const MEDIA = '/media/social';
/**
 * The name is inserted as it stands, with no escaping, so it should keep to characters that are
 * valid in a path, as the present ones do with plain letters, digits and hyphens.
 * `page('season-review')` gives `/media/social/pages/season-review.html`. An Arabic page follows
 * the same rule by using a name in Latin letters.
 */
const page = (name: string) => `${MEDIA}/pages/${name}.html`;
/**
 * Pictures are all SVG, so callers pass the bare name: `picture('trophy')` gives
 * `/media/social/photos/trophy.svg`. A file of another type, or a name that already has its
 * extension, would not fit this pattern. The same picture may serve several entries, for example
 * as the photo of one and the poster of another.
 */
const picture = (name: string) => `${MEDIA}/photos/${name}.svg`;
// A query already in the address: the details screen adds "&autoplay=true" to it.
const KICK_OFF_VIDEO = `${MEDIA}/video/kick-off.webm?v=1`;
/**
 * The one video of the list that is not served from `MEDIA`, so it needs a connection to the
 * outside to play. Its `?rel=0` also does the job of the query in the clip's address above: with
 * "&autoplay=true" added, the result ends in `?rel=0&autoplay=true`. Without a query already
 * there, the addition would become part of the video's path and not a parameter.
 */
const YOUTUBE_VIDEO = 'https://www.youtube.com/embed/M7lc1UVf-VE?rel=0';

/**
 * Counted in minutes, the unit of `ago`, not in milliseconds. `2 * HOUR + 20` is therefore 140, a
 * publication from two hours and twenty minutes before the seeding. Anything that turns an age
 * into a date has to multiply it by 60,000 first to get milliseconds.
 */
const HOUR = 60;
/**
 * 1,440 minutes. `DAY + 2 * HOUR` is 1,560, so it sorts after `22 * HOUR`, which is 1,320. Ages
 * are written by hand and nothing here sorts the list, so a new entry must be placed where its age
 * keeps the order from newest to oldest.
 */
const DAY = 24 * HOUR;

/**
 * A photo has no words of its own: what readers see beside it is the entry's `text`. That is why
 * no title and no writing direction are set here, unlike in the two helpers below. The argument is
 * a picture's bare name, so `photo('referee')` stores the full path of that SVG.
 */
function photo(name: string): NewPublication['part'] {
  return { typePub: 'PHOTO', columns: { large_photo_url: picture(name) } };
}

/**
 * The two addresses are treated differently: `url` is stored as given, since a video can be local
 * or hosted elsewhere, while `poster` is a bare name that goes through `picture`. A `url` passed
 * here needs a query in it already, as both video constants have, because of what the details
 * screen appends. The title and the description each get a direction worked out from their own
 * text, so one may be Arabic and the other French without either being laid out by the other's
 * rule.
 */
function video(url: string, poster: string, title: string, description: string): NewPublication['part'] {
  return {
    typePub: 'VIDEO',
    columns: {
      video_url: url,
      poster_url: picture(poster),
      title,
      title_orientation: orientationOf(title),
      description,
      description_orientation: orientationOf(description),
    },
  };
}

/**
 * Close to `video`, but the columns differ: the description goes to `short_description`, and the
 * picture to `large_photo_url`, the column photos use, not to `poster_url`. `source` is the site
 * name shown as text; it gets no direction column, unlike the title and description, and it is not
 * the address to open. That address is the entry's `origin`, which has to be set separately.
 * Directions matter here because the list has links in both scripts: the report on round 17
 * appears once with a French title and once with an Arabic one.
 */
function link(image: string, title: string, source: string, description: string): NewPublication['part'] {
  return {
    typePub: 'LINK',
    columns: {
      large_photo_url: picture(image),
      title,
      title_orientation: orientationOf(title),
      source,
      short_description: description,
      short_description_orientation: orientationOf(description),
    },
  };
}

/** Newest first, as the wall shows them. */
export const SEED_PUBLICATIONS: SeedPublication[] = [
  {
    ago: 2,
    author: 'yanis',
    text: 'Qui vient au stade samedi ? On se retrouve porte C avant le match 🔴⚪',
    likes: 3,
    comments: [
      ['karim', 'Présent ! Je ramène les drapeaux.', 1],
      ['lea', 'On sera cinq, gardez-nous des places 😄'],
    ],
  },
  {
    ago: 9,
    author: 'tv',
    text: 'Le coup d’envoi de la 18e journée en images. Ambiance garantie !',
    part: video(
      KICK_OFF_VIDEO,
      'kick-off-poster',
      'Coup d’envoi de la journée 18',
      'Quatre secondes de frissons au stade Tiberu.',
    ),
    origin: page('rapport-journee-17'),
    likes: 7,
    comments: [['sami', 'Vivement samedi !']],
  },
  {
    ago: 14,
    author: 'youssef',
    text: 'والله الجمهور كان رائعًا في المباراة الأخيرة، شكرًا لكل من حضر ❤️',
    likes: 5,
    comments: [['omar', 'أجواء لا تُنسى!', 2]],
  },
  {
    ago: 21,
    author: 'league',
    text: 'Le programme complet de la 18e journée est en ligne. Cinq affiches, dont le choc Kivuna – Mirava samedi à 20 h.',
    part: photo('matchday-poster'),
    origin: page('billetterie-j18'),
    likes: 9,
    comments: [
      ['amina', 'Le derby enfin !'],
      ['ibrahim', 'Korel – Amani va être serré aussi.'],
    ],
  },
  {
    ago: 34,
    author: 'tom',
    text: 'First time watching the league from abroad. The atmosphere in the north stand looks unreal!',
    likes: 2,
  },
  {
    ago: 47,
    author: 'lea',
    text:
      'Petit bilan de la mi-saison, parce qu’il faut bien en parler : notre défense a encaissé seulement onze buts en dix-sept matchs, ' +
      'le milieu récupère enfin des ballons haut, et le gardien a sorti trois penalties décisifs. Il nous manque encore un vrai ' +
      'numéro neuf pour faire la différence dans les matchs fermés, mais si on garde ce rythme, le titre n’est pas un rêve. ' +
      'Rendez-vous en mai pour fêter ça tous ensemble, et d’ici là, tout le monde au stade !',
    likes: 11,
    comments: [
      ['yanis', 'Entièrement d’accord pour le numéro neuf.', 3],
      ['chloe', 'Le gardien mérite une statue 😂'],
      ['karim', 'Le titre, on y croit !'],
    ],
  },
  {
    ago: 58,
    author: 'tv',
    text: 'Revivez les plus beaux buts de la 17e journée dans notre résumé.',
    part: video(
      YOUTUBE_VIDEO,
      'highlights-poster',
      'Résumé de la journée 17',
      'Tous les buts, les arrêts et les temps forts du week-end.',
    ),
    likes: 8,
    comments: [['fatou', 'La frappe de la 93e, quelle merveille !', 4]],
  },
  {
    ago: 72,
    author: 'omar',
    text: 'من يعرف متى تفتح شبابيك التذاكر يوم السبت؟',
    comments: [['nour', 'ساعتين قبل بداية المباراة حسب الموقع.']],
  },
  {
    ago: 95,
    author: 'karim',
    text: 'Trois points à l’extérieur, ça fait du bien.\nProchain objectif : le derby.\nAllez Mirava !',
    likes: 6,
  },
  {
    ago: 2 * HOUR,
    author: 'league',
    text: 'Le trophée de la Coupe Kivuna fera étape dans les cinq villes de la ligue avant la finale. Venez le voir de près !',
    part: photo('trophy'),
    likes: 12,
    comments: [['sami', 'On l’attend à Batoum !']],
  },
  {
    ago: 2 * HOUR + 20,
    author: 'amina',
    text: 'Quelqu’un a une place en trop pour la finale féminine ? Ma fille rêve de voir Salen jouer 🙏',
    likes: 4,
    comments: [['chloe', 'Entrée gratuite, il faut juste arriver tôt !', 2]],
  },
  {
    ago: 3 * HOUR,
    author: 'league',
    text: 'Retrouvez le rapport complet de la 17e journée : Mirava renverse Salen au bout du temps additionnel.',
    part: link(
      'goal-net',
      'Journée 17 : Mirava renverse Salen au bout du temps additionnel',
      'ligue-kivuna.local',
      'Un doublé de l’avant-centre offre la victoire aux locaux devant une tribune nord comble.',
    ),
    origin: page('rapport-journee-17'),
    likes: 6,
  },
  {
    ago: 3 * HOUR + 40,
    author: 'nour',
    text: 'مبروك للفريق على الفوز! الدفاع كان قويًا جدًا اليوم والحارس تألق في الدقائق الأخيرة.\nإلى الأمام دائمًا 💪',
    likes: 3,
  },
  {
    ago: 4 * HOUR,
    author: 'chloe',
    text: 'Les nouveaux maillots sont magnifiques, par contre la boutique était déjà en rupture de taille S à 10 h…',
    likes: 2,
    comments: [['lea', 'Pareil, je retente lundi.']],
  },
  {
    ago: 5 * HOUR,
    author: 'tv',
    text: 'Dans les coulisses de l’entraînement de l’AS Kivuna, à trois jours du derby.',
    part: photo('training'),
    likes: 5,
  },
  {
    ago: 6 * HOUR,
    author: 'ibrahim',
    text: 'Stat du jour : 41 buts marqués dans les dix dernières minutes cette saison. Personne ne quitte le stade avant la fin !',
    likes: 7,
    comments: [['tom', 'That explains the late drama every week.']],
  },
  {
    ago: 7 * HOUR,
    author: 'league',
    text: 'الجولة 17: نجم ميرافا يقلب الطاولة على أولمبيك سالن ويقلص الفارق مع المتصدر.',
    part: link(
      'derby-crowd',
      'نجم ميرافا يقلب الطاولة على أولمبيك سالن',
      'ligue-kivuna.local',
      'فوز ثمين بهدفين مقابل هدف في الوقت بدل الضائع.',
    ),
    origin: page('taqrir-al-jawla'),
    likes: 4,
    comments: [['youssef', 'مباراة تاريخية!']],
  },
  {
    ago: 8 * HOUR,
    author: 'fatou',
    text: 'Je viens de découvrir l’appli, très pratique pour suivre les matchs en direct 👍',
    likes: 1,
  },
  {
    ago: 10 * HOUR,
    author: 'sami',
    text: 'Batoum mérite mieux que cette défaite. On a dominé toute la seconde période sans concrétiser.',
    likes: 2,
    comments: [
      ['karim', 'Le poteau à la 80e…'],
      ['ibrahim', 'Le match retour sera différent.'],
    ],
  },
  {
    ago: 12 * HOUR,
    author: 'league',
    text: 'Les clubs de la ligue ont dévoilé leurs maillots pour la saison 2025. Lequel préférez-vous ?',
    part: photo('kit-launch'),
    origin: page('maillots-2025'),
    likes: 10,
    comments: [
      ['chloe', 'Le bleu nuit de Kivuna, sans hésiter.', 3],
      ['yanis', 'Rouge et blanc pour toujours.', 2],
      ['tom', 'The ivory one is classy.'],
    ],
  },
  {
    ago: 14 * HOUR,
    author: 'tom',
    text:
      'A long one, sorry. I moved here for work last year and a colleague dragged me to my first match at Stade Tiberu. ' +
      'I knew nothing about the league, the clubs or the rivalries. By half-time I was singing along with people I had never met, ' +
      'and by the final whistle I had a scarf, a favourite player and plans for the next home game. ' +
      'If you are new in town and wondering whether to go: just go.',
    likes: 9,
    comments: [['lea', 'Welcome to the family!', 2]],
  },
  {
    ago: 16 * HOUR,
    author: 'league',
    text: 'Séminaire des arbitres : trente arbitres et assistants formés aux nouvelles consignes.',
    part: photo('referee'),
    origin: page('arbitrage-seminaire'),
    likes: 2,
  },
  {
    ago: 20 * HOUR,
    author: 'youssef',
    text: 'أتمنى أن يشارك اللاعبون الشباب من الأكاديمية أكثر في المباريات القادمة، المستقبل لهم.',
    likes: 4,
    comments: [['omar', 'كلام صحيح، الأكاديمية تنتج مواهب رائعة.']],
  },
  {
    ago: 22 * HOUR,
    author: 'tv',
    text: 'Nuit de derby au stade Tiberu : les lumières, la tribune, le bruit.',
    part: video(
      KICK_OFF_VIDEO,
      'stadium-night',
      'Nuit de derby',
      'Les images de la soirée, de l’échauffement au coup de sifflet final.',
    ),
    likes: 6,
  },
  {
    ago: DAY + 2 * HOUR,
    author: 'yanis',
    text: 'Rappel : le match de samedi est à 20 h et pas 18 h comme annoncé au début de la semaine.',
    likes: 5,
    comments: [['amina', 'Merci pour l’info !']],
  },
  {
    ago: DAY + 5 * HOUR,
    author: 'league',
    text: 'La billetterie de la 18e journée est ouverte : en ligne, aux guichets et dans les points de vente agréés.',
    part: link(
      'tickets',
      'Billetterie : les places pour la 18e journée sont en vente',
      'ligue-kivuna.local',
      'Tarifs, horaires d’ouverture des portes et accès des abonnés.',
    ),
    origin: page('billetterie-j18'),
    likes: 3,
  },
  {
    ago: DAY + 9 * HOUR,
    author: 'lea',
    text: 'Qui organise un covoiturage pour le déplacement à Batoum ? J’ai trois places.',
    comments: [
      ['fatou', 'Je suis intéressée !'],
      ['chloe', 'Moi aussi, départ de quelle ville ?'],
    ],
  },
  {
    ago: 2 * DAY,
    author: 'league',
    text: 'Portes ouvertes de l’académie ce week-end : détection pour les jeunes nés entre 2008 et 2013.',
    part: photo('youth-academy'),
    origin: page('academie-portes-ouvertes'),
    likes: 8,
    comments: [['ibrahim', 'Mon neveu y va samedi !', 1]],
  },
  {
    ago: 2 * DAY + 3 * HOUR,
    author: 'karim',
    text: 'Franchement l’arbitrage de dimanche… je n’en dirai pas plus.',
    likes: 3,
    comments: [['sami', 'On en dira plus quand même 😅']],
  },
  {
    ago: 2 * DAY + 8 * HOUR,
    author: 'tv',
    text: 'Entretien avec le capitaine de l’Olympique de Salen avant la finale féminine.',
    part: video(
      KICK_OFF_VIDEO,
      'women-final',
      'Finale féminine : la parole à la capitaine',
      'Préparation, ambitions et un message pour les supporters.',
    ),
    origin: page('finale-feminine'),
    likes: 5,
  },
  {
    ago: 3 * DAY,
    author: 'nour',
    text: 'هل هناك قناة تنقل مباراة السبت مباشرة؟',
    comments: [['youssef', 'كيفونا تي في على التطبيق إن شاء الله.']],
  },
  {
    ago: 3 * DAY + 4 * HOUR,
    author: 'league',
    text: 'Finale de la coupe féminine dimanche à 17 h : Salen face à Amani. Entrée gratuite !',
    part: photo('women-final'),
    origin: page('finale-feminine'),
    likes: 11,
    comments: [
      ['amina', 'On y sera avec toute la famille.', 2],
      ['nour', 'بالتوفيق للفريقين!'],
    ],
  },
  {
    ago: 3 * DAY + 10 * HOUR,
    author: 'ibrahim',
    text: 'Mon onze de la semaine : Diop – Kante, Mbaye, Sarr, Faye – Ndiaye, Cissé, Gueye – Ba, Traoré, Sané. Vos avis ?',
    likes: 4,
    comments: [
      ['karim', 'Il manque le gardien de Mirava !'],
      ['tom', 'Solid choice up front.'],
    ],
  },
  {
    ago: 4 * DAY,
    author: 'league',
    text: 'Half-season review: five things we learned after seventeen rounds of the Kivuna League.',
    part: link(
      'stadium-night',
      'Half-season review: five things we learned',
      'kivuna-league.local',
      'A tight title race, a record number of goals and full stands every weekend.',
    ),
    origin: page('season-review'),
    likes: 5,
  },
  {
    ago: 4 * DAY + 6 * HOUR,
    author: 'chloe',
    text: 'Première fois en tribune nord hier soir. Je n’ai plus de voix mais quel bonheur !',
    likes: 8,
    comments: [['yanis', 'Bienvenue au club 🔥', 2]],
  },
  {
    ago: 4 * DAY + 12 * HOUR,
    author: 'omar',
    text:
      'رأيي في النصف الأول من الموسم: الفريق تطور كثيرًا من الناحية التكتيكية، خاصة في الضغط العالي واسترجاع الكرة بسرعة. ' +
      'لكن ما زلنا نعاني أمام الفرق التي تدافع بكتلة منخفضة، ونحتاج إلى لاعب قادر على المراوغة في المساحات الضيقة. ' +
      'إذا تم التعاقد مع مهاجم جيد في الميركاتو الشتوي، فأنا متأكد من أننا سننافس على اللقب حتى الجولة الأخيرة. ' +
      'شكرًا للاعبين وللجماهير على هذا الموسم الرائع.',
    likes: 6,
    comments: [['youssef', 'تحليل ممتاز، أتفق معك تمامًا.', 1]],
  },
  {
    ago: 5 * DAY,
    author: 'tv',
    text: 'Les supporters de Mirava ont préparé un tifo géant pour le derby. Aperçu en exclusivité.',
    part: photo('derby-crowd'),
    likes: 10,
    comments: [['karim', 'Des semaines de travail, fiers de notre tribune !', 5]],
  },
  {
    ago: 5 * DAY + 7 * HOUR,
    author: 'fatou',
    text: 'Est-ce que l’appli prévient quand il y a un but ? Je n’ai pas reçu d’alerte dimanche.',
    comments: [['ibrahim', 'Regarde dans les réglages des alertes, il faut choisir ton club.']],
  },
  {
    ago: 6 * DAY,
    author: 'league',
    text: 'Le stade Tiberu affichera complet pour le derby. Pensez à arriver tôt : ouverture des portes à 18 h.',
    part: photo('stadium-night'),
    likes: 7,
  },
  {
    ago: 6 * DAY + 5 * HOUR,
    author: 'amina',
    text: 'Bravo aux bénévoles qui ont nettoyé les tribunes après le match, un bel exemple 👏',
    likes: 9,
  },
  {
    ago: 7 * DAY + 2 * HOUR,
    author: 'league',
    text:
      'Message de la ligue à tous les supporters : merci pour votre engagement tout au long de cette première moitié de saison. ' +
      'Les affluences n’ont jamais été aussi élevées, les tribunes aussi colorées, et les incidents aussi rares. ' +
      'Continuons ainsi : encourageons nos équipes, respectons les adversaires et les arbitres, et faisons de chaque journée une fête. ' +
      'Rendez-vous dans les stades pour la suite du championnat.',
    origin: page('season-review'),
    likes: 12,
    comments: [
      ['lea', 'Merci à vous !'],
      ['tom', 'Proud to be part of it.'],
    ],
  },
  {
    ago: 8 * DAY,
    author: 'youssef',
    text: 'تذكير: مباراة الكأس يوم الأربعاء على الساعة السابعة مساءً.',
    likes: 2,
  },
  {
    ago: 8 * DAY + 6 * HOUR,
    author: 'tv',
    text: 'Le but de la semaine, sous tous les angles.',
    part: video(KICK_OFF_VIDEO, 'goal-net', 'Le but de la semaine', 'Une frappe en lucarne à la 93e minute.'),
    likes: 9,
    comments: [['chloe', 'Je ne m’en lasse pas !']],
  },
  {
    ago: 9 * DAY,
    author: 'sami',
    text: 'Bon anniversaire au club ! 60 ans d’histoire, de joies et de larmes. Batoum pour toujours.',
    likes: 6,
  },
  {
    ago: 10 * DAY,
    author: 'league',
    text: 'La ligue forme ses arbitres : retour sur deux jours de séminaire au centre technique.',
    part: link(
      'referee',
      'Séminaire des arbitres : la ligue mise sur la formation',
      'ligue-kivuna.local',
      'Nouvelles consignes, temps additionnels et communication sur le terrain.',
    ),
    origin: page('arbitrage-seminaire'),
    likes: 1,
  },
  {
    ago: 11 * DAY,
    author: 'karim',
    text: 'Je lance un groupe pour les déplacements de la saison prochaine.\nÉcrivez-moi ici si ça vous intéresse.\nOn sera nombreux !',
    likes: 4,
    comments: [
      ['omar', 'Je suis partant.'],
      ['sami', 'Compte sur moi.'],
    ],
  },
  {
    ago: 12 * DAY,
    author: 'tv',
    text: 'Les jeunes de l’académie à l’honneur lors du lever de rideau.',
    part: photo('youth-academy'),
    likes: 4,
  },
  {
    ago: 13 * DAY,
    author: 'nour',
    text: 'أول مرة أحضر مباراة في الملعب مع صديقاتي، تجربة رائعة وأجواء آمنة ومنظمة. شكرًا للمنظمين 🌟',
    likes: 7,
    comments: [['amina', 'Bienvenue ! / أهلا وسهلا', 1]],
  },
  {
    ago: 14 * DAY,
    author: 'league',
    text: 'Les maillots 2025 sont disponibles en boutique dès lundi.',
    part: link(
      'kit-launch',
      'Les maillots de la saison 2025 dévoilés',
      'boutique.ligue-kivuna.local',
      'Le rouge et blanc de Mirava, le bleu nuit de Kivuna et l’ivoire de Salen.',
    ),
    origin: page('maillots-2025'),
    likes: 3,
  },
  {
    ago: 15 * DAY,
    author: 'tom',
    text: 'Any English-speaking supporters group in Kivuna? Would love to join for away games.',
    comments: [['lea', 'Ask at gate C before the match, there is a small group!']],
  },
  {
    ago: 16 * DAY,
    author: 'league',
    text: 'تهنئة للأكاديمية على تتويج فريق أقل من 17 سنة بلقب البطولة الوطنية.',
    part: photo('trophy'),
    likes: 8,
    comments: [['youssef', 'ألف مبروك للشباب!']],
  },
  {
    ago: 17 * DAY,
    author: 'chloe',
    text: 'Quelqu’un sait si les poussettes sont autorisées en tribune latérale ?',
    comments: [['fatou', 'Oui, il y a même un espace familles côté ouest.']],
  },
  {
    ago: 18 * DAY,
    author: 'tv',
    text: 'Le résumé de la 16e journée.',
    part: video(
      KICK_OFF_VIDEO,
      'highlights-poster',
      'Résumé de la journée 16',
      'Buts et temps forts d’un week-end riche en émotions.',
    ),
    likes: 3,
  },
  {
    ago: 20 * DAY,
    author: 'ibrahim',
    text: 'Classement des buteurs après 16 journées : la course est serrée, trois joueurs à 9 buts !',
    likes: 5,
  },
  {
    ago: 22 * DAY,
    author: 'league',
    text: 'Merci aux 32 000 spectateurs présents lors de la 15e journée, un record cette saison !',
    part: photo('derby-crowd'),
    likes: 10,
  },
  {
    ago: 24 * DAY,
    author: 'omar',
    text: 'اللهم النصر لفريقنا في مباراة الغد 🤲',
    likes: 3,
  },
  {
    ago: 26 * DAY,
    author: 'yanis',
    text: 'Ma photo préférée de la saison : la tribune nord sous la pluie, personne n’a bougé.',
    likes: 6,
    comments: [['karim', 'Les vrais sont restés !', 2]],
  },
  {
    ago: 28 * DAY,
    author: 'league',
    text: 'Bienvenue sur le mur officiel de la Ligue Kivuna ! Partagez vos émotions, dans le respect de tous.',
    likes: 12,
    comments: [['tom', 'Great idea!']],
  },
];
