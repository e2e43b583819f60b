import type { AnalyticsTracker } from '../types.ts';

declare global {
  interface Window {
    /** The views sent in this run, read by the browser tests. */
    __analyticsViews?: readonly string[];
  }
}

/**
 * Keeps the views it is sent, for the browser tests (`window.__analyticsViews`); no tracker
 * service is reachable from here, so nothing leaves the page.
 */
export class WebAnalytics implements AnalyticsTracker {
  trackingId: string | undefined;
  private readonly sent: string[] = [];

  constructor() {
    window.__analyticsViews = this.sent;
  }

  get views(): readonly string[] {
    return this.sent;
  }

  start(trackingId: string): void {
    this.trackingId = trackingId;
  }

  trackView(name: string): void {
    this.sent.push(name);
    if (import.meta.env.DEV) console.info(`[analytics] ${name}`);
  }
}
