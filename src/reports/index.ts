export { type InstalledReports, install, type ReportSeams } from './install';
export { countSelection } from './saved-searches';
export { Search } from './search';
