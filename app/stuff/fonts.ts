// The Raleway faces shipped in assets/fonts; fonts_gate.tsx loads them at start.

export const ralewayFiles = {
  Raleway_400Regular: require('../../assets/fonts/Raleway_400Regular.ttf'),
  Raleway_700Bold: require('../../assets/fonts/Raleway_700Bold.ttf'),
  Raleway_900Black: require('../../assets/fonts/Raleway_900Black.ttf'),
};

export type RalewayWeight = 400 | 700 | 900;

// Each weight is its own registered family: Android picks no weight of a custom
// family by fontWeight, and the web would embolden a face that already is bold.
const faces: Record<RalewayWeight, keyof typeof ralewayFiles> = {
  400: 'Raleway_400Regular',
  700: 'Raleway_700Bold',
  900: 'Raleway_900Black',
};

/** The registered family name of the Raleway face of a weight. */
export function ralewayFace(weight: RalewayWeight): string {
  return faces[weight];
}
