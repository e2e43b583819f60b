import type { PlatformName, PlatformStyle, StatusBar } from '../types.ts';

/** A browser has no status bar of its own: the state is kept, and the theme colour follows the style. */
export class WebStatusBar implements StatusBar {
  overlays: boolean | undefined;
  style: 'default' | undefined;

  overlaysWebView(overlay: boolean): void {
    this.overlays = overlay;
  }

  styleDefault(): void {
    this.style = 'default';
    // The default style is dark text on a light bar.
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = '#f8f8f8';
  }
}

/** Marks the page with its platform and loads the platform's own style sheet when the theme has one. */
export function createWebStyle(sheets: Partial<Record<PlatformName, string>> = {}): PlatformStyle {
  return {
    load(platform) {
      const root = document.documentElement;
      root.classList.toggle('platform-android', platform === 'Android');
      root.classList.toggle('platform-ios', platform === 'iOS');
      const href = sheets[platform];
      if (!href || document.querySelector(`link[data-platform-style="${platform}"]`)) return;
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      link.dataset.platformStyle = platform;
      document.head.append(link);
    },
  };
}
