import { html, type TemplateResult } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { typedDateOf } from '../fields/date-text';
import type { StoreRecord } from '../store';

/**
 * A row's template: a lit template function (its values are escaped by lit), or markup with
 * `{Field}` placeholders whose values are escaped before they are put in. The markup itself
 * is the program's own; only record values are data.
 */
export type ItemTemplate<R extends StoreRecord = StoreRecord> =
  string | ((record: R, index: number) => TemplateResult | string | number | null | undefined);

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** How a record value reads in a row: dates as DD/MM/YYYY, nothing as empty text. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return typedDateOf(value);
  return String(value);
}

/** A function for the template, whatever form it was given in. */
export function compileItemTemplate<R extends StoreRecord>(
  template: ItemTemplate<R>,
): (record: R, index: number) => unknown {
  if (typeof template === 'function') return template;
  const parts = template.split(/\{(\w+)\}/g);
  return (record) => {
    let markup = '';
    parts.forEach((part, i) => {
      markup += i % 2 === 1 ? escapeHtml(valueText(record[part])) : part;
    });
    return html`${unsafeHTML(markup)}`;
  };
}
