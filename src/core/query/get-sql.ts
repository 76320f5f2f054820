import { viewModels } from '../schema/view-models';
import { activityTemplates } from './activity-templates';
import { animalTemplates } from './animal-templates';
import { groupTemplates } from './group-templates';
import { reportTemplates } from './report-templates';
import { copyTemplate, type QueryTemplate } from './template';

/** The names of the view stores, each of which reads through the template of its own name. */
export type TemplateName = (typeof viewModels)[number]['name'];

export const templateNames: readonly TemplateName[] = viewModels.map((model) => model.name);

const templates = [...animalTemplates, ...groupTemplates, ...reportTemplates, ...activityTemplates];
const byName = new Map<string, QueryTemplate>(templates.map((template) => [template.name, template]));
// One template per view store, and none for anything else: a store without one would read nothing.
if (byName.size !== templates.length || templates.length !== templateNames.length) {
  throw new Error('query templates and view stores differ');
}
for (const name of templateNames) if (!byName.has(name)) throw new Error(`no query template for ${name}`);

/**
 * A fresh copy of the named view's query template, or nothing for a name without one. Every call
 * gives new objects, so a caller may change the copy it got without reaching any other.
 */
export function getSql(name: TemplateName): QueryTemplate;
export function getSql(name: string): QueryTemplate | undefined;
export function getSql(name: string): QueryTemplate | undefined {
  const template = byName.get(name);
  return template ? copyTemplate(template) : undefined;
}
