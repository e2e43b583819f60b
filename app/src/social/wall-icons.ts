import { alertCircleOutline, logoRss, send } from 'ionicons/icons';

/** Icons the wall's views name, beyond the UI kit's common set. */
export const WALL_ICONS: Record<string, string> = {
  'alert-circle-outline': alertCircleOutline,
  'logo-rss': logoRss,
  send,
};
