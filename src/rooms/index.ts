/**
 * Dedicated and webcast rooms as other features reach them.
 */
export {
  webcastHandler, getInviteModalHeaderMarkup,
  STATUS_PENDING, STATUS_REJECTED, STATUS_ACCEPTED, STATUS_REMOVED, STATUS_LEFT,
  type PublishingRecord,
} from './webcastHandler.ts';
