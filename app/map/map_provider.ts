// Android draws the full map with Google Maps, whose key the build puts in the manifest.
import { PROVIDER_GOOGLE, type Provider } from 'react-native-maps';

export const fullMapProvider: Provider = PROVIDER_GOOGLE;
