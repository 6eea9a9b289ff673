/** The contacts tab: the contact list, its presence, its calls and its edits. Other features reach them only here. */
export {
  callControl,
  callTargetOf,
  contactCallHooks,
  type ContactRecord,
  contactsHandler,
  contactUserId,
  getModalParticipantMarkup,
  isPending,
  isPhoneOnly,
} from './contactsHandler.ts';
