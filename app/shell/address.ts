import * as Linking from 'expo-linking';
import { useCallback, useEffect, useState } from 'react';

import { pathOfUrl, stackOfPath, type StackLink } from './links';
import type { PageRegistry } from './page_registry';

export type AddressStack = Pick<PageRegistry, 'show'>;

const targetOf = (url: string) => stackOfPath(pathOfUrl(url));

/** Links that open the app (the portal's, or the app's own scheme) show what they name. */
class IncomingLinks {
  private started = false;
  private pending: StackLink | null = null;

  constructor(private readonly stack: AddressStack) {}

  listen(): () => void {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      // Other links (the sign-in redirect among them) are someone else's.
      const target = targetOf(url);
      if (!target) return;
      // Over a page with unsaved changes, the target opens once the user lets that page go.
      if (this.started) this.stack.show(target, true);
      else this.pending = target;
    });
    return () => subscription.remove();
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const url = await Linking.getInitialURL().catch(() => null);
    const target = (url ? targetOf(url) : null) ?? this.pending;
    if (target) this.stack.show(target);
  }
}

/** Phones: follows the links that open the app; the answer starts it once the shell is ready. */
export function useAddress(stack: AddressStack, enabled: boolean): () => void {
  const [links] = useState(() => new IncomingLinks(stack));
  useEffect(() => (enabled ? links.listen() : undefined), [links, enabled]);
  return useCallback(() => {
    if (enabled) void links.start();
  }, [links, enabled]);
}
