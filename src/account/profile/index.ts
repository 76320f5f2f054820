export { createAppLogo } from '../ui/logo';
export { About } from './about';
export { type InfoLine, InfoTextScreen } from './info-text';
export { lastSyncText } from './last-sync-text';
export { Profile, type ProfileConfig } from './profile';
export { APP_VERSION, CONTACT_EMAIL } from './settings';
export { Support } from './support';
