// Maps of places and the device's location; surfaces and rules sit beside them in map/.
export * from './map/map_page';
export { askLocationPermission, loadLocation } from './map/location';
export type { MapRecord } from './map/map_rules';
export { launcher } from './map/launcher';
