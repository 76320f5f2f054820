import { About, Profile, Support } from '../../account';
import type { Global } from '../../core';
import type { OptionScreenAlias, Routes } from '../../core/install';
import { logger } from '../../platform/logger';
import {
  overlays as appOverlays,
  type BarButton,
  type BottomSheet,
  Controller,
  exists,
  navigationViewOf,
  type OverlayService,
  type Screen,
  type ScreenSettings,
  type SheetButton,
} from '../../platform/ui';
import type { StoreRecord } from '../../platform/ui/store';
import { translate as appTranslate, type TextKey } from '../../texts';
import { pushWholeArea } from '../main-view';
import { InfosList } from './infos-list';
import { OPTIONS_SHEET_ID, optionsSheetButtons } from './options-sheet';

/** What "Sair" hands to the log-off. */
export interface LogOffRequest {
  /** Removes the options sheet; the log-off does so before its mask goes up. */
  closeSheet(): void;
}

export interface OptionsControllerOptions {
  global: Global;
  /** Where the screens of other features (registers, farm list, bulk edit) are found. */
  routes: Routes;
  overlays?: OverlayService;
  translate?: (key: TextKey) => string;
  /** "Sair": the account's log-off. Without it the button only closes the sheet. */
  logOff?: (request: LogOffRequest) => unknown;
  /** The zone the profile shows the last synchronisation in; the phone's own unless told. */
  timeZone?: string;
}

const INFO_PROFILE = 1;
const INFO_SUPPORT = 2;
const INFO_ABOUT = 3;

/**
 * The options sheet of "Ajustes" and the information menu with its three screens. Screens that
 * other features own (registers, farm list, bulk edit, refused changes) are found by alias among the registered
 * ones; an entry whose screen is not there yet only closes the sheet.
 */
export class OptionsController extends Controller {
  private readonly global: Global;
  private readonly routes: Routes;
  private readonly overlays: OverlayService;
  private readonly t: (key: TextKey) => string;
  private readonly logOff: OptionsControllerOptions['logOff'];
  private readonly timeZone: string | undefined;

  constructor(options: OptionsControllerOptions) {
    super();
    this.global = options.global;
    this.routes = options.routes;
    this.overlays = options.overlays ?? appOverlays;
    this.t = options.translate ?? ((key) => appTranslate(key));
    this.logOff = options.logOff;
    this.timeZone = options.timeZone;
  }

  init(): void {
    const sheet = `#${OPTIONS_SHEET_ID}`;
    this.control({
      'mytimeline button[action=adjustBtn]': { release: this.onOptionsMenuTap },
      [`${sheet} button[action=menu-cadastration]`]: { release: this.onCadastration },
      [`${sheet} button[action=menu-farm]`]: { release: this.onFarm },
      [`${sheet} button[action=menu-edit-bulk]`]: { release: this.onEditMenu },
      [`${sheet} button[action=menu-info]`]: { release: this.onInfos },
      [`${sheet} button[action=menu-refused]`]: { release: this.onRefused },
      [`${sheet} button[action=logoff]`]: { release: this.onLogoff },
      [`${sheet} button[action=menu-cancel]`]: { release: this.onMenuCancel },
      'infos-list': { itemtap: this.onInfoTap },
    });
  }

  /** "Ajustes": the options sheet, once at a time. */
  onOptionsMenuTap(_button: BarButton): BottomSheet | null {
    if (exists(`#${OPTIONS_SHEET_ID}`)) return null;
    return this.overlays.sheet({
      itemId: OPTIONS_SHEET_ID,
      label: this.t('ADJUSTS'),
      buttons: optionsSheetButtons(this.t),
    });
  }

  onCadastration(button: SheetButton): void {
    this.openEntry(button, 'cadastration');
  }

  onFarm(button: SheetButton): void {
    this.openEntry(button, 'farm-list', { title: this.t('CHANGE_FARM') });
  }

  onEditMenu(button: SheetButton): void {
    this.openEntry(button, 'bulk-edit');
  }

  onInfos(button: SheetButton): void {
    this.pushEntry(button, new InfosList(this.global.getStore('HInfo'), this.t));
  }

  /** The changes the service refused for good, which the account feature keeps. */
  onRefused(button: SheetButton): void {
    this.openEntry(button, 'refused-changes');
  }

  onLogoff(button: SheetButton): void {
    const closeSheet = () => this.closeSheet(button);
    if (!this.logOff) {
      logger.warn('Log-off is not installed');
      closeSheet();
      return;
    }
    this.logOff({ closeSheet });
  }

  onMenuCancel(button: SheetButton): void {
    this.closeSheet(button);
  }

  /** A row of the information menu; its screen goes onto the stack that holds the menu. */
  onInfoTap(menu: InfosList, _index: number, _row: HTMLElement, record: StoreRecord): void {
    const nav = navigationViewOf(menu);
    if (!nav) return;
    switch (Number(record.id)) {
      case INFO_PROFILE: {
        this.overlays.showMask(this.t('LOADING'));
        const profile = new Profile({
          producers: this.global.getStore('Producer'),
          hideMask: () => this.overlays.hideMask(),
          translate: this.t,
          ...(this.timeZone ? { timeZone: this.timeZone } : {}),
        });
        void profile.setRec();
        nav.push(profile);
        return;
      }
      case INFO_SUPPORT: {
        const support = new Support(this.t);
        support.setDescription();
        nav.push(support);
        return;
      }
      case INFO_ABOUT:
        nav.push(new About(this.t));
        return;
    }
  }

  /**
   * A shell entry of the sheet: the sheet goes, then the screen takes the whole working area of
   * the shown tab. Nothing opens when the screen's feature has not registered it.
   */
  private openEntry(button: SheetButton, alias: OptionScreenAlias, settings?: ScreenSettings): void {
    const screen = this.routes.options.get(alias)?.() ?? null;
    if (!screen) {
      this.closeSheet(button);
      logger.warn(`No screen "${alias}" is installed`);
      return;
    }
    this.pushEntry(button, screen, settings);
  }

  private pushEntry(button: SheetButton, screen: Screen, settings?: ScreenSettings): void {
    this.closeSheet(button);
    if (!pushWholeArea(screen, undefined, settings)) screen.destroy();
  }

  private closeSheet(button: SheetButton): void {
    button.up<BottomSheet>('actionsheet')?.destroy();
  }
}
