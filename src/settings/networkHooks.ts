/**
 * What saving the network settings tells the rest of the page: the TURN
 * choice, which the meetings subsystem's region refresh follows.
 */
import { registrationPoints } from '../platform/registration.ts';
export const networkSettingsHooks = registrationPoints('networkSettingsHooks', {
  onChangeTurnSetting: (_value: string): void => {},
});
