/** The one-button result dialog lives with the companions, where every page can reach it. */
export * from '../companions/infoDialog.ts';
