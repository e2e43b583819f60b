import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/flex-utils.css';
import '@ionic/core/css/display.css';
import '../apps-themes/Kivuna/theme.css';
import './styles/app.css';
import { render } from 'lit-html';
import { isNativeShell } from './platform/native/detect.ts';
import type { Platform } from './platform/types.ts';
import { createWebPlatform, registerIcons } from './platform/web/index.ts';
import { createApp } from './shell/app.ts';
import { COMMON_CONFIG } from './shell/config.ts';
import { SHELL_ICONS } from './shell/icons.ts';
import { shellView } from './shell/shell.view.ts';
import { WALL_ICONS } from './social/wall-icons.ts';

/** The phone builds' platform, with its plug-ins, in chunks of its own that a browser never loads. */
async function createPhonePlatform(): Promise<Platform> {
  const [{ createNativePlatform }, { capacitorPlugins }] = await Promise.all([
    import('./platform/native/index.ts'),
    import('./platform/native/plugins.ts'),
  ]);
  return createNativePlatform(await capacitorPlugins(), { apiRoot: COMMON_CONFIG.API_ROOT });
}

// Only the phone build holds the native side: the browser build's chunks stay as they were.
const phone = import.meta.env.MODE === 'phone' && isNativeShell();
const platform = phone ? await createPhonePlatform() : createWebPlatform();
registerIcons(SHELL_ICONS);
registerIcons(WALL_ICONS);
const { context, launch } = createApp(platform);

const root = document.getElementById('app');
if (!root) throw new Error('The page has no #app element');

const page = document.documentElement;
context.turns.setRenderer(() => {
  const rightToLeft = context.languages.interfaceLanguage?.langOrientation === 'rl';
  const dir = rightToLeft ? 'rtl' : 'ltr';
  // `||` also turns an empty code into 'fr', the same value as before a language is known.
  const lang = context.languages.interfaceLanguage?.code || 'fr';
  // Writing either, even unchanged, restyles the whole page: a long wall made every turn slow.
  if (page.dir !== dir) page.dir = dir;
  if (page.lang !== lang) page.lang = lang;
  render(shellView(context), root);
});
context.turns.render();
launch.begin();
