// On iPhones Google Maps needs its SDK key in the build; without one the platform's own map serves
// (no provider means Apple Maps there).
import { PROVIDER_GOOGLE, type Provider } from 'react-native-maps';
import { settings } from '../client';

export const fullMapProvider: Provider = settings.iosMapProvider === 'google' ? PROVIDER_GOOGLE : undefined;
