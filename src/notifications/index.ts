/** The notifications: their poll and their list. Other features reach them only here. */
export { notificationHooks, notificationsHandler, notificationsUrl } from './notificationsHandler.ts';
