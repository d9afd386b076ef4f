/** Preference keys read by more than one unit. */
export const EYE_MODE_KEY = 'sp_save_eye_mode';
