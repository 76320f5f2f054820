export { Tile, type TileConfig, tileTotal } from './tile';
