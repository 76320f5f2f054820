// Settings of the deployment shown on the information screens. Change them here.

/** The app's version, as the support screen shows it. */
export const APP_VERSION = '3.0.6';

/** The maker's contact address on the about screen. */
export const CONTACT_EMAIL = 'contato@quelvo.com.br';
