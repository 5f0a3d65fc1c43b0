import { registerRootComponent } from 'expo';
import { completeProviderRedirect } from './app/login/provider_redirect';
import { main } from './app/main';

// In a provider's sign-in popup the app only hands the answer back to the page that opened it.
if (!completeProviderRedirect()) registerRootComponent(main());
