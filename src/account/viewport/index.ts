export { mountView, type ViewEntry, Viewport } from './viewport';
