/** Preference keys read by more than one unit. */
export const EYE_MODE_KEY = 'sp_save_eye_mode';
/** The user has agreed to the privacy policy; never cleared by the app. */
export const AGREE_PRIVACY_AGREEMENT_KEY = 'agree_privacy_agreement';
