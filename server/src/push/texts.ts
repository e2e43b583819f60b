import { messageCatalogue } from '../http/messages.ts';

/** The texts of the notifications, in each device's language. */
export const say = messageCatalogue({
  goal: {
    fr: 'But ! {scorer} ({minute}e) : {home} {homeGoals} - {awayGoals} {away}',
    ar: 'هدف! {scorer} (الدقيقة {minute}): {home} {homeGoals} - {awayGoals} {away}',
    en: "Goal! {scorer} ({minute}'): {home} {homeGoals} - {awayGoals} {away}",
  },
  ownGoal: {
    fr: 'But contre son camp de {scorer} ({minute}e) : {home} {homeGoals} - {awayGoals} {away}',
    ar: 'هدف ضد مرماه من {scorer} (الدقيقة {minute}): {home} {homeGoals} - {awayGoals} {away}',
    en: "Own goal by {scorer} ({minute}'): {home} {homeGoals} - {awayGoals} {away}",
  },
  likeOwn: {
    fr: '{actor} aime votre publication',
    ar: '{actor} أعجب بمنشورك',
    en: '{actor} likes your post',
  },
  likeFollowed: {
    fr: '{actor} aime une publication que vous suivez',
    ar: '{actor} أعجب بمنشور تتابعه',
    en: '{actor} likes a post you follow',
  },
  commentOwn: {
    fr: '{actor} a commenté votre publication',
    ar: '{actor} علّق على منشورك',
    en: '{actor} commented on your post',
  },
  commentFollowed: {
    fr: '{actor} a commenté une publication que vous suivez',
    ar: '{actor} علّق على منشور تتابعه',
    en: '{actor} commented on a post you follow',
  },
  newVersion: {
    fr: 'Une nouvelle version de l’application est disponible.',
    ar: 'يتوفر إصدار جديد من التطبيق.',
    en: 'A new version of the app is available.',
  },
});
