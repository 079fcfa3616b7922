/*
 * Builds the pay password screen from the shared factory, with `pay_pwd` as the type it sends.
 */
import { passwordChangeScreen } from '../password-change';

export const changePayScreen = passwordChangeScreen('pay_pwd');
