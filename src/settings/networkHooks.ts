/**
 * What saving the network settings tells the rest of the page: the TURN
 * choice, which the meetings subsystem's region refresh follows.
 */
export const networkSettingsHooks = {
  onChangeTurnSetting: (_value: string): void => {},
};
