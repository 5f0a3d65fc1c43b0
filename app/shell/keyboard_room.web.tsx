// Browsers make room for an on-screen keyboard themselves.
import React from 'react';

export function KeyboardRoom({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
