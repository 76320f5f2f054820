import { Button } from '../../platform/ui/button';
import { MyNumberField } from '../../platform/ui/fields/keyboard-fields';
import { TextField } from '../../platform/ui/fields/text-field';
import { translate } from '../../texts';
import { keyText } from '../../texts/key-text';
import { AccountScreen } from '../ui/account-screen';
import type { FarmMap, FarmMapFactory, LatLng, MapMarker } from './farm-map';
import './farm-map.css';

export interface FarmInfoConfig {
  title: string;
  createMap: FarmMapFactory;
}

/**
 * The farm form: name, number of animals and the address search on top, the map filling the
 * rest, "Salvar" at the bottom. It keeps the map's markers and the position found last; the map
 * is built the first time the screen shows, when its container has a size. A tap on the map
 * fires `maptap` (screen, position).
 */
export class FarmInfo extends AccountScreen {
  static override readonly alias: string = 'farm-info';

  /** The markers on the map, oldest first. */
  readonly markers: MapMarker[] = [];
  /** Where the farm is, as found by the last successful search (or a tap on the map). */
  position: LatLng | null = null;

  readonly mapEl: HTMLElement;
  private map: FarmMap | null = null;
  private readonly createMap: FarmMapFactory;

  constructor(config: FarmInfoConfig) {
    super({ title: config.title });
    this.createMap = config.createMap;
    // The form does not scroll: a drag on the map must move the map.
    this.content.setAttribute('scroll-y', 'false');
    const body = document.createElement('div');
    body.className = 'q-farm-info';
    this.content.append(body);
    this.add(this.form, body);
    this.form.add(
      new TextField({
        name: 'Name',
        itemId: 'Name',
        label: translate('FARM'),
        placeholder: translate('ENTER_NAME'),
        required: true,
        autocapitalize: 'words',
      }),
    );
    this.form.add(
      new MyNumberField({
        name: 'NCattles',
        itemId: 'NCattles',
        label: translate('QUANTITY_ANIMALS'),
        placeholder: translate('ENTER_QUANTITY'),
        required: true,
      }),
    );
    this.form.add(
      new TextField({
        name: 'SearchMap',
        itemId: 'SearchMap',
        placeholder: translate('SEARCH_FARM'),
        inputMode: 'search',
      }),
    );

    this.mapEl = document.createElement('div');
    this.mapEl.className = 'q-farm-map';
    this.mapEl.dataset.itemId = 'FarmMap';
    body.append(this.mapEl);

    const footer = document.createElement('div');
    footer.className = 'q-account-footer';
    body.append(footer);
    this.add(new Button({ action: 'saveBtn', text: keyText('SAVE') }), footer);

    this.on('show', () => this.ensureMap().refreshSize());
  }

  /** The map, built on first use. */
  ensureMap(): FarmMap {
    if (!this.map) {
      this.map = this.createMap(this.mapEl);
      this.map.onTap((position) => this.fire('maptap', this, position));
    }
    return this.map;
  }

  /** Takes the first marker off the map and forgets them all. */
  clearMarkers(): void {
    const first = this.markers[0];
    if (first) this.ensureMap().removeMarker(first);
    this.markers.length = 0;
  }

  /** Centres on `position`, drops a marker there and records it as the farm's position. */
  markPosition(position: LatLng): void {
    const map = this.ensureMap();
    map.centre(position);
    this.markers.push(map.dropMarker(position));
    this.position = position;
  }

  protected override onDestroy(): void {
    this.map?.destroy();
    this.map = null;
  }
}
