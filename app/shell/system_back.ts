/**
 * The system back action closes the top page or dialog. On the phones the navigation container
 * already handles it (Android's back button, iOS's swipe), so there is nothing to add here.
 */
export function useSystemBack(_depth: number, _closeTop: () => void): void {}
