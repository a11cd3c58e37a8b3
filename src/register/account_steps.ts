/**
 * What the two steps of registration and password reset hand each other: the first step verifies
 * the number, the second sets the password. Both pages read these; neither imports the other.
 */

/** 0: registration of a new number; 1: reset of a forgotten password. */
export type RegMode = 0 | 1;

export interface RegPageProps {
  title: string;
  mode: RegMode;
}

export interface PasswordPageProps {
  mode: RegMode;
  title: string;
  mobile: string;
  /** The SMS code verified on the first step. */
  smsCode: string;
}
