// The door to the choice of the key a progression is in.
export { automaticText, showKeySheet, type KeyChoice } from './key_sheet';
