/**
 * Analytics events. Nothing leaves the machine: events are recorded in the
 * page (for the host to collect, and for tests) and only while analytics are
 * switched on.
 */
import { globals } from '../config/globals.ts';

export interface AnalyticsEvent {
  category: string;
  action: string;
  label?: string;
  value?: number;
  dimensions?: [unknown?, unknown?, unknown?];
}

export const analyticsLog = {
  events: [] as AnalyticsEvent[],
  pageViews: [] as string[],
};

export const analyticsHelper = {
  sendEvent(event: AnalyticsEvent): void {
    if (!globals.gaStatsShouldSent) return;
    analyticsLog.events.push(event);
  },
  /** Page views are reported whatever the analytics switch says. */
  sendPageView(address: string): void {
    analyticsLog.pageViews.push(address);
  },
};
