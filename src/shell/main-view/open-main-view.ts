import { registerController } from '../../platform/ui';
import { HomeController, type HomeOptions } from './home-controller';
import { MainView, type MainViewConfig } from './main-view';

export interface OpenMainViewOptions extends HomeOptions, MainViewConfig {
  /** Where the main view goes: the app's root element. */
  host: Element;
}

let current: { view: MainView; home: HomeController; options: OpenMainViewOptions } | null = null;

/**
 * Creates the main view in `host` and shows its first tab, which asks for a synchronisation run.
 * The shell's controller is bound first, so that this first show reaches it. A main view already
 * open is closed first: there is one at a time. Ionic must be set up before (`setupIonic`).
 */
export function openMainView(options: OpenMainViewOptions): MainView {
  closeMainView();
  const home = registerController(new HomeController(options));
  const view = new MainView(options);
  current = { view, home, options };
  options.global.setTimelineTitleTarget(view.timelineRoot);
  view.mount(options.host);
  return view;
}

/** Removes the main view (at log-off), with every screen on its stacks, and its controller. */
export function closeMainView(): void {
  if (!current) return;
  const { view, home, options } = current;
  current = null;
  options.global.setTimelineTitleTarget(undefined);
  home.release();
  view.destroy();
}

/** The main view on screen, if any. */
export function mainView(): MainView | null {
  return current && !current.view.isDestroyed ? current.view : null;
}
