/** Phones show no title for a page; the system lists the app by its name. */
export function usePageTitle(_title: string | null): void {}

export function setAppTitle(_title: string): void {}
