import type { Global } from '../../core';
import { logger } from '../../platform/logger';
import {
  type BarButton,
  type Component,
  Controller,
  exists,
  navigationViewOf,
  type OverlayService,
  overlays,
  screenOf,
  type TabPanel,
} from '../../platform/ui';
import type { Field } from '../../platform/ui/fields/field';
import type { List } from '../../platform/ui/list/list';
import type { StoreRecord } from '../../platform/ui/store';
import type { Viewport } from '../../platform/ui/viewport';
import { translate } from '../../texts';
import type { AccountOptions } from '../account-context';
import { FARM_NOT_REGISTERED, SYNCHRONISING } from '../account-texts';
import type { AccountApi } from '../service/account-api';
import { farmIdOf, farmNameOf, replaceFarms } from '../service/account-steps';
import { readFarmCreationReply } from '../service/replies';
import { type AccountSync, prepareFirstRun } from '../sync/engine-interface';
import { FarmInfo } from './farm-info';
import type { FarmList } from './farm-list';
import type { FarmMapFactory, LatLng } from './farm-map';
import type { Geocoder } from './geocoder';

/**
 * The farm screens: the choice of a farm before the main view, the creation of a farm with its
 * position on the map, and the list's part of a switch inside the main view.
 */
export class FarmController extends Controller {
  private readonly options: AccountOptions;
  private readonly global: Global;
  private readonly api: AccountApi;
  private readonly viewport: Viewport;
  private readonly overlays: OverlayService;
  private readonly geocoder: Geocoder;
  private readonly createMap: FarmMapFactory;
  private readonly sync: () => AccountSync | null;
  // Searches in flight per form: only the answer to the latest one may place the marker.
  private readonly searches = new WeakMap<FarmInfo, number>();
  // A second tap while the first choice is being stored must not open the main view twice.
  private choosing = false;

  constructor(options: AccountOptions) {
    super();
    this.options = options;
    this.global = options.global;
    this.api = options.api;
    this.viewport = options.viewport;
    this.overlays = options.overlays ?? overlays;
    this.geocoder = options.geocoder;
    this.createMap = options.createMap;
    this.sync = options.sync ?? (() => options.global.getSync() ?? null);
  }

  init(): void {
    this.control({
      'farm-home button[action=addFarmNavigation]': { release: this.onAddFarmHome },
      'button[action=exitFarmNavigation]': { release: this.onExitFarm },
      'farm-list': { show: this.onShowList, toolbaradd: this.onAddFarm },
      'farm-list list': { itemtap: this.onTapFarm },
      'farm-info [name=SearchMap]': { change: this.onSearch },
      'farm-info': { maptap: this.onMapTap },
      'farm-info button[action=saveBtn]': { release: this.onSave },
    });
  }

  /** Replaces the stored farms with the given list. */
  onLoad(farms: readonly StoreRecord[]): Promise<boolean> {
    return replaceFarms(this.global, farms);
  }

  private newForm(title: string): FarmInfo {
    return new FarmInfo({ title, createMap: this.createMap });
  }

  onAddFarmHome(button: BarButton): void {
    const home = navigationViewOf(button);
    home?.push(this.newForm(translate('ADD_FARM')));
  }

  async onExitFarm(button: BarButton): Promise<void> {
    if (!this.options.logOff) {
      logger.warn('Log-off is not available here.');
      return;
    }
    await this.options.logOff(button);
  }

  async onShowList(list: FarmList): Promise<void> {
    try {
      await this.global.getStore('Farm').load();
    } catch {
      // The store has logged its failure; the rows loaded before stay listed.
    }
    if (list.isDestroyed) return;
    if (exists('cadastration')) list.up<TabPanel>('tabpanel')?.showTabBar();
    // Before the main view there is no current farm yet, whatever an earlier session left in memory.
    if (exists('quelvo')) list.selectFarm(this.global.getFarmID());
  }

  onAddFarm(list: FarmList): void {
    list.up<TabPanel>('tabpanel')?.hideTabBar();
    navigationViewOf(list)?.push(this.newForm(translate('ADD_FARM')));
  }

  async onTapFarm(rows: List, _index: number, _row: HTMLElement, farm: StoreRecord): Promise<void> {
    const list = rows.up<FarmList>('farm-list');
    if (!list) return;
    if (exists('quelvo')) {
      await this.onSwitchFarm(list, farm);
      return;
    }
    const farmId = farmIdOf(farm);
    if (farmId === undefined || this.choosing) return;
    this.choosing = true;
    try {
      this.global.isLogin = true;
      prepareFirstRun(this.sync());
      await this.global.setFarm(farmId);
      this.global.setFarmTitle(farmNameOf(farm));
      this.overlays.showMask(SYNCHRONISING);
      this.viewport.show('quelvo');
    } finally {
      this.choosing = false;
    }
  }

  /** Inside the main view: the current farm only goes back; another one is switched to. */
  private async onSwitchFarm(list: FarmList, farm: StoreRecord): Promise<void> {
    if (farmIdOf(farm) === this.global.getFarmID()) {
      navigationViewOf(list)?.pop();
      return;
    }
    if (!this.options.switchFarm) {
      logger.warn('Switching farms is not available here.');
      return;
    }
    await this.options.switchFarm(farm, list);
  }

  async onSearch(field: Field): Promise<void> {
    const form = screenOf(field);
    if (!(form instanceof FarmInfo)) return;
    form.clearMarkers();
    const search = (this.searches.get(form) ?? 0) + 1;
    this.searches.set(form, search);
    let location: LatLng | undefined;
    try {
      location = (await this.geocoder.geocode(form.text('SearchMap')))[0]?.location;
    } catch (error) {
      logger.error(error);
      return;
    }
    if (!location || form.isDestroyed || this.searches.get(form) !== search) return;
    form.markPosition(location);
  }

  /** A tap on the map puts the farm there: the way to place it when no search finds it. */
  onMapTap(form: FarmInfo, position: LatLng): void {
    // A search still on its way must not move the marker afterwards.
    this.searches.set(form, (this.searches.get(form) ?? 0) + 1);
    form.clearMarkers();
    form.markPosition(position);
  }

  async onSave(button: Component): Promise<void> {
    const form = screenOf(button);
    if (!(form instanceof FarmInfo)) return;
    const name = form.text('Name');
    const head = form.text('NCattles');
    if (name === '' || head === '') {
      void this.overlays.alert(translate('NEW_REGISTER'), translate('FIELD_REQUIRED'));
      return;
    }
    const position = form.position;
    if (!position) {
      void this.overlays.alert(translate('NEW_REGISTER'), translate('MSG_FARM_MAP'));
      return;
    }
    this.overlays.showMask(translate('REGISTERING'));
    try {
      let reply: unknown;
      try {
        reply = await this.api.createFarm(
          {
            producerId: this.global.getProducerID(),
            Name: name,
            Latitude: position.lat,
            Longitude: position.lng,
            NCattles: head,
          },
          this.global.getToken(),
        );
      } catch (error) {
        this.failedConnection(error);
        return;
      }
      this.overlays.hideMask();
      const outcome = readFarmCreationReply(reply);
      if (outcome.kind === 'refused') {
        void this.overlays.alert(translate('CAUTION'), outcome.message ?? FARM_NOT_REGISTERED);
        return;
      }
      if (outcome.farms) await this.onLoad(outcome.farms);
      if (exists('farm-register')) await this.openFirstFarm(outcome.farms);
      else this.closeForm(form);
    } catch (error) {
      this.failedConnection(error);
    }
  }

  /** After the first farm's creation: it becomes current and the main view opens on it. */
  private async openFirstFarm(farms: readonly StoreRecord[] | undefined): Promise<void> {
    const farmId = farmIdOf(farms?.[0]);
    if (farmId === undefined) {
      // Created, but the reply does not say under which id: the producer chooses from the list.
      this.viewport.show('farm-home');
      return;
    }
    await this.global.setFarm(farmId);
    prepareFirstRun(this.sync());
    this.viewport.show('quelvo');
  }

  /** Back to the list beneath the form, which reloads as it shows. */
  private closeForm(form: FarmInfo): void {
    const nav = navigationViewOf(form);
    const below = nav?.beneath(form);
    if (nav && below) nav.popTo(below);
  }

  private failedConnection(error: unknown): void {
    logger.error(error);
    this.overlays.hideMask();
    void this.overlays.alert(translate('CAUTION'), translate('FAILED_CONNECTION'));
  }
}
