import { html, type TemplateResult } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { isMarkupKey, translate } from './index.ts';

/**
 * The text of a key for a template: as HTML for the keys that carry markup, as text otherwise.
 * The table writes its line break as `</br>`, which a page reads as `<br>` but a template drops.
 */
export function keyText(key: string): TemplateResult {
  const text = translate(key);
  if (!isMarkupKey(key)) return html`${text}`;
  return html`${unsafeHTML(text.replace(/<\/br\s*>/gi, '<br>'))}`;
}
