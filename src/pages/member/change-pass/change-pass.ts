/*
 * Builds the login password screen from the shared factory, with `login_pwd` as the type it sends.
 */
import { passwordChangeScreen } from '../password-change';

export const changePassScreen = passwordChangeScreen('login_pwd');
