export {
  type Eligibility,
  eligibleAnimals,
  filteredAnimals,
  type SearchCriteria,
  whereEligible,
  whereInBatch,
  whereInPaddock,
  whereSearch,
} from './animal-filters';
export { getSql, type TemplateName, templateNames } from './get-sql';
export { earTagKey, latestRow } from './sql-parts';
export {
  copyTemplate,
  type JoinedQuery,
  joinTemplate,
  type QueryTemplate,
  type TemplateSource,
} from './template';
export {
  addColumns,
  addJoin,
  andWhere,
  appendPart,
  columnsQuery,
  countPlaceholders,
  countQuery,
  narrowLatestRow,
  pageQuery,
  setPart,
  setSelect,
  setWhere,
  TemplateEditError,
  type TemplatePart,
  type WherePart,
  whereOf,
} from './template-edits';
