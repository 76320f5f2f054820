import type { Global } from '../core';
import type { Component, OverlayService } from '../platform/ui';
import type { StoreRecord } from '../platform/ui/store';
import type { Viewport } from '../platform/ui/viewport';
import type { FarmList } from './farms/farm-list';
import type { FarmMapFactory } from './farms/farm-map';
import type { Geocoder } from './farms/geocoder';
import type { AccountApi } from './service/account-api';
import type { AccountSync } from './sync/engine-interface';

/** What the sign-in and farm controllers work with. */
export interface AccountOptions {
  global: Global;
  /** Where the account screens and the main view (`quelvo`, registered by start-up) are shown. */
  viewport: Viewport;
  api: AccountApi;
  geocoder: Geocoder;
  createMap: FarmMapFactory;
  /** The engine's flags and timer; the engine `Global` holds unless told. */
  sync?: () => AccountSync | null;
  /** The app's overlay service unless told. */
  overlays?: OverlayService;
  /** "Sair" of the farm screens: the log-off. Without it the button does nothing. */
  logOff?: (from: Component) => void | Promise<void>;
  /**
   * Before another account is kept on a phone that still holds one (signed out by a refused
   * token or a sign-in stopped half-way): the log-off, which uploads what is pending and wipes
   * the local data. True when it went through; without it nothing is wiped and the sign-in
   * is refused.
   */
  leaveAccount?: () => Promise<boolean>;
  /** A tap on another farm in the list inside the main view: the farm switch. */
  switchFarm?: (farm: StoreRecord, list: FarmList) => void | Promise<void>;
}
