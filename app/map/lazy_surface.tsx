// On a device the whole app loads from local storage at once; only the web build loads the map
// surfaces apart (lazy_surface.web.tsx).
export { MarkerMap, TileMap } from './map_surface';
