// The device's position for the full map.
import * as Location from 'expo-location';
import { normalise, type CameraMover } from './map_rules';

let asking: Promise<boolean> | null = null;

/** Asks for permission to read the position, one request at a time; a failure counts as refused. */
export function askLocationPermission(): Promise<boolean> {
  asking ??= Location.requestForegroundPermissionsAsync()
    .then((answer) => answer.granted)
    .catch(() => false)
    .finally(() => {
      asking = null;
    });
  return asking;
}

/**
 * Moves the map once to the device's position, when both the position and the map are there.
 * Without permission or a position the camera stays where it is.
 */
export async function loadLocation(map: Promise<CameraMover>): Promise<void> {
  try {
    if (!(await askLocationPermission())) return;
    const { coords } = await Location.getCurrentPositionAsync();
    (await map).moveTo(normalise(coords.latitude, coords.longitude));
  } catch {
    // location service off or unavailable: nothing to show
  }
}
