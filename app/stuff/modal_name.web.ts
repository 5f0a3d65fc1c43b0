import { useEffect } from 'react';

/**
 * Names the date or time dialog while `name` is given, and its unnamed text fields by `fieldName`. The
 * picker library opens its modal without passing names on, so the newest modal without a name gets
 * them once it is in the page.
 */
export function useModalName(name: string | null, fieldName: string | null): void {
  useEffect(() => {
    if (name === null) return;
    const frame = requestAnimationFrame(() => {
      const unnamed = document.querySelectorAll(
        '[aria-modal="true"]:not([aria-label]):not([aria-labelledby])',
      );
      const modal = unnamed[unnamed.length - 1];
      if (!modal) return;
      modal.setAttribute('aria-label', name);
      if (fieldName === null) return;
      for (const field of modal.querySelectorAll('input:not([aria-label])')) {
        field.setAttribute('aria-label', fieldName);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [name, fieldName]);
}
