/** Calls between users: the invitations either way and their polls. Other features reach them only here. */
export {
  CALL_STATUS,
  callInvite,
  callInviteHooks,
  PARTICIPANT_TYPE_EMAIL,
  PARTICIPANT_TYPE_NUMBER,
  PARTICIPANT_TYPE_PEXA,
  PARTICIPANT_TYPE_PEXA_NUMBER,
} from './callInvite.ts';
