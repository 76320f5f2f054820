export { type InstalledReports, install, type ReportSeams } from './install';
export { Search } from './search';
