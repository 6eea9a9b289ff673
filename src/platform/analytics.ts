/**
 * Page-view analytics. Nothing leaves the machine: the current page and every
 * page view are kept in the page, where the host (or a test) can read them.
 */

export const analytics = {
  /** The page the next page view reports. */
  page: '',
  /** Every page view sent, oldest first. */
  pageViews: [] as string[],

  setPage(address: string): void {
    analytics.page = address;
  },
  sendPageView(): void {
    analytics.pageViews.push(analytics.page);
  },
};
