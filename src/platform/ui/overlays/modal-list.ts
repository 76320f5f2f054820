import { createAnimation } from '@ionic/core/components';
import { virtualize } from '@lit-labs/virtualizer/virtualize.js';
import { html, nothing, render, type TemplateResult } from 'lit';
import { pressKeys } from '../a11y/press-keys';
import type { ComponentConfig } from '../component';
import { WINDOW_ABOVE } from '../list/list';
import { DismissibleOverlay } from './dismissible-overlay';
import { createOverlay, type OverlayElement } from './overlay-elements';
import type { StepQueue } from './step-queue';

export interface ModalListConfig<T> extends ComponentConfig {
  records: readonly T[];
  /** One row; text is escaped by the template. */
  itemTemplate: (record: T, index: number) => TemplateResult | string;
  title?: string;
  /** What screen readers call a list without a title. */
  label?: string;
  /** A header row above the rows (column titles). */
  header?: TemplateResult;
  /** Share of the window's height and width the list takes (2/3 and 5/6 unless told). */
  heightRatio?: number;
  widthRatio?: number;
  emptyText?: string;
}

type AnimationFactory = (baseEl: HTMLElement) => ReturnType<typeof createAnimation>;

function fade(entering: boolean): AnimationFactory {
  return (baseEl) => {
    const root = baseEl.shadowRoot ?? baseEl;
    const backdrop = createAnimation()
      .addElement(root.querySelector('ion-backdrop') ?? [])
      .fromTo(
        'opacity',
        entering ? '0.01' : 'var(--backdrop-opacity)',
        entering ? 'var(--backdrop-opacity)' : '0',
      );
    const wrapper = createAnimation()
      .addElement(root.querySelector('.modal-wrapper') ?? [])
      .fromTo('opacity', entering ? '0' : '1', entering ? '1' : '0');
    return createAnimation()
      .addElement(baseEl)
      .duration(200)
      .easing('ease-in-out')
      .addAnimation([backdrop, wrapper]);
  };
}

/**
 * A list laid over the screen, centred, fading in and out. A tap on a row fires `itemtap`
 * (list, index, row element, record, DOM event). A tap outside closes it and fires `hide`, then
 * `destroy`; removing it from code (`destroy`) fires only `destroy`. `show` fires once it is open.
 */
export class ModalList<T = unknown> extends DismissibleOverlay {
  static override readonly alias: string = 'modallist';

  private rows: readonly T[];
  private readonly itemTemplate: (record: T, index: number) => TemplateResult | string;
  private readonly title: string | undefined;
  private readonly label: string | undefined;
  private readonly header: TemplateResult | undefined;
  private readonly heightRatio: number;
  private readonly widthRatio: number;
  private readonly emptyText: string;

  constructor(config: ModalListConfig<T>, queue?: StepQueue) {
    super(config, queue);
    this.el.classList.add('q-modal-list', 'ion-page');
    this.rows = config.records;
    this.itemTemplate = config.itemTemplate;
    this.title = config.title;
    this.label = config.label;
    this.header = config.header;
    this.heightRatio = config.heightRatio ?? 1 / 1.5;
    this.widthRatio = config.widthRatio ?? 1 / 1.2;
    this.emptyText = config.emptyText ?? 'Nenhum Registro';
    this.el.addEventListener('click', (event) => this.onClick(event));
    pressKeys(this.el, '.q-modal-list-row');
    this.draw();
  }

  get records(): readonly T[] {
    return this.rows;
  }

  setRecords(records: readonly T[]): void {
    this.rows = records;
    this.draw();
  }

  /** Row elements drawn, in order (a long list draws those in view). */
  get rowElements(): HTMLElement[] {
    return [...this.el.querySelectorAll<HTMLElement>('.q-modal-list-row')];
  }

  /** Does what a tap on row `index` does. */
  tapItem(index: number, domEvent?: Event): void {
    const record = this.rows[index];
    const row = this.el.querySelector<HTMLElement>(`.q-modal-list-row[data-index="${index}"]`);
    if (record === undefined || !row || this.isDestroyed) return;
    this.fire('itemtap', this, index, row, record, domEvent);
  }

  protected readonly overlayTag = 'ion-modal';

  protected async createElement(): Promise<OverlayElement> {
    const el = await createOverlay('ion-modal', {
      component: this.el,
      cssClass: 'q-modal-list-overlay',
      ...(this.title || this.label ? { htmlAttributes: { 'aria-label': this.title || this.label } } : {}),
      backdropDismiss: true,
      showBackdrop: true,
      enterAnimation: fade(true),
      leaveAnimation: fade(false),
    });
    el.style.setProperty('--width', `${Math.round(window.innerWidth * this.widthRatio)}px`);
    el.style.setProperty('--height', `${Math.round(window.innerHeight * this.heightRatio)}px`);
    return el;
  }

  private onClick(event: Event): void {
    const row = (event.target as Element | null)?.closest<HTMLElement>('.q-modal-list-row');
    if (!row || !this.el.contains(row)) return;
    this.tapItem(Number(row.dataset.index), event);
  }

  private draw(): void {
    const row = (record: T, index: number) =>
      html`<div class="q-modal-list-row" role="button" tabindex="0" data-index=${index}>${this.itemTemplate(record, index)}</div>`;
    // A long list draws the rows in view as it scrolls, in a scroller of its own: it opens at
    // once, however many rows it holds.
    const rows =
      this.rows.length === 0
        ? html`<div class="q-modal-list-rows">
            <div class="q-modal-list-empty">${this.emptyText}</div>
          </div>`
        : this.rows.length > WINDOW_ABOVE
          ? html`<div class="q-modal-list-rows q-modal-list-window">${virtualize({
              items: [...this.rows],
              renderItem: row,
              scroller: true,
            })}</div>`
          : html`<div class="q-modal-list-rows">${this.rows.map(row)}</div>`;
    render(
      html`${this.title ? html`<div class="q-modal-list-title">${this.title}</div>` : nothing}
        ${this.header ? html`<div class="q-modal-list-header">${this.header}</div>` : nothing} ${rows}`,
      this.el,
    );
  }
}
