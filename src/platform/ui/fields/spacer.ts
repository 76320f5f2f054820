import { Component, type ComponentConfig } from '../component';

export interface SpacerConfig extends ComponentConfig {
  /** Height in pixels. */
  height?: number;
  hidden?: boolean;
}

/** A gap between fields; screens show and hide it like a field. */
export class Spacer extends Component {
  static override readonly alias: string = 'spacer';

  constructor(config: SpacerConfig = {}) {
    super(config);
    this.el.classList.add('q-spacer');
    this.el.style.height = `${config.height ?? 15}px`;
    if (config.hidden) this.setHidden(true);
  }
}
