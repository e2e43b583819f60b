import {
  caretDown,
  chatbubblesOutline,
  checkmark,
  footballOutline,
  imagesOutline,
  logOutOutline,
  newspaperOutline,
  trophyOutline,
  videocamOutline,
} from 'ionicons/icons';

/** Icons the shell's views name, beyond the UI kit's common set. */
export const SHELL_ICONS: Record<string, string> = {
  'caret-down': caretDown,
  'chatbubbles-outline': chatbubblesOutline,
  checkmark,
  'football-outline': footballOutline,
  'images-outline': imagesOutline,
  'log-out-outline': logOutOutline,
  'newspaper-outline': newspaperOutline,
  'trophy-outline': trophyOutline,
  'videocam-outline': videocamOutline,
};
