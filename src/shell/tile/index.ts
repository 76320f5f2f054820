export { Tile, type TileConfig } from './tile';
