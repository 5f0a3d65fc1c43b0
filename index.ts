import './app/shell/animation_driver';
import { registerRootComponent } from 'expo';
import { renewAtStart } from './app/client/api_client';
import { completeProviderRedirect } from './app/login/provider_redirect';
import { main } from './app/main';

// In a provider's sign-in popup the app only hands the answer back to the page that opened it.
if (!completeProviderRedirect()) {
  // Modules load as first used, so the stored session is already being renewed while the app's
  // code loads and its first screen is built.
  renewAtStart();
  registerRootComponent(main());
}
