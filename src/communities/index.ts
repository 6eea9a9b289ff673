/** The communities tab: the user's communities, their members and their searches. Other features reach them only here. */
export { communitiesHandler } from './communitiesHandler.ts';
