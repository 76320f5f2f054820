import { html, render, type TemplateResult } from 'lit';
import { Screen } from '../../platform/ui';
import { createAppLogo } from '../ui/logo';
import './profile.css';

/** One paragraph of an information screen: text, bold or not, or an e-mail address. */
export type InfoLine = { text: string; bold?: boolean } | { email: string };

function lineTemplate(line: InfoLine): TemplateResult {
  if ('email' in line) return html`<p><a href=${`mailto:${line.email}`}>${line.email}</a></p>`;
  return line.bold ? html`<p><b>${line.text}</b></p>` : html`<p>${line.text}</p>`;
}

/** A read-only screen: the app's logo over one centred block of text. */
export class InfoTextScreen extends Screen {
  static override readonly alias: string = 'infotext';

  /** The centred text block. */
  readonly textEl: HTMLElement;

  constructor(title: string, logoHeight: number) {
    super({ title });
    this.el.classList.add('q-info-screen');
    this.content.append(createAppLogo(logoHeight));
    this.textEl = document.createElement('div');
    this.textEl.className = 'q-info-text';
    this.content.append(this.textEl);
  }

  /** Draws the lines as text; none of them is read as markup. */
  protected setLines(lines: readonly InfoLine[]): void {
    render(html`${lines.map(lineTemplate)}`, this.textEl);
  }
}
