// Where the pages stand in an address: the web address bar, and links that open the app.

/** A page that an address can name. Editors of a record not made yet have no id, nor have maps. */
export type PageLink =
  | { page: 'event' | 'attenders' | 'club' | 'facility'; id: number }
  | { page: 'edit_event' | 'edit_club' | 'edit_facility'; id: number | null }
  | { page: MapPageName; id: null };

// The map of each list tab, by the tab's index; its path is the tab's with /map after it.
const mapPages = ['events_map', 'clubs_map', 'facilities_map'] as const;
type MapPageName = (typeof mapPages)[number];

export type PageName = PageLink['page'];

/** The shell's tab and the pages above it, bottom first; null for a page no address names. */
export interface StackLink {
  tab: number;
  pages: (PageLink | null)[];
}

// A record family: its path segment, the tab it belongs to, its page, its editor and pages of its own.
const families = [
  { segment: 'event', tab: 0, page: 'event', editor: 'edit_event', subpages: { attenders: 'attenders' } },
  { segment: 'club', tab: 1, page: 'club', editor: 'edit_club', subpages: {} },
  { segment: 'facility', tab: 2, page: 'facility', editor: 'edit_facility', subpages: {} },
] as const;

const tabPaths = ['/', '/clubs', '/facilities', '/profile'];

const MAX_ID = 2_147_483_647;

const familyOf = (page: PageName) =>
  families.find(
    (family) =>
      family.page === page ||
      family.editor === page ||
      Object.values(family.subpages).includes(page as never),
  )!;

/** The path of one page, e.g. /event/7/edit, /club/new or /clubs/map. */
export function pathOfLink(link: PageLink): string {
  const mapTab = mapPages.indexOf(link.page as MapPageName);
  if (mapTab >= 0) return `${tabPaths[mapTab].replace(/\/$/, '')}/map`;
  const family = familyOf(link.page);
  if (link.id === null) return `/${family.segment}/new`;
  const base = `/${family.segment}/${link.id}`;
  if (link.page === family.page) return base;
  if (link.page === family.editor) return `${base}/edit`;
  return `${base}/${link.page}`;
}

/** The address of a stack: that of its highest page with one, else that of the tab. */
export function pathOfStack(stack: StackLink): string {
  const linked = stack.pages.filter((page): page is PageLink => page !== null);
  return linked.length > 0 ? pathOfLink(linked[linked.length - 1]) : (tabPaths[stack.tab] ?? '/');
}

const recordId = (segment: string): number | null => {
  const id = /^[0-9]{1,10}$/.test(segment) ? Number(segment) : NaN;
  return id <= MAX_ID ? id : null;
};

/**
 * The stack an address opens: a record's page on its family's tab, with the page it is reached from
 * below an editor or a page of its own. Null for an address that names nothing.
 */
export function stackOfPath(path: string): StackLink | null {
  const clean = path.split(/[?#]/)[0].replace(/\/+$/, '') || '/';
  const tab = tabPaths.indexOf(clean);
  if (tab >= 0) return { tab, pages: [] };
  const mapTab = clean.endsWith('/map') ? tabPaths.indexOf(clean.slice(0, -4) || '/') : -1;
  if (mapTab >= 0 && mapTab < mapPages.length) {
    return { tab: mapTab, pages: [{ page: mapPages[mapTab], id: null }] };
  }
  const [, segment, idText, sub, ...rest] = clean.split('/');
  const family = families.find((candidate) => candidate.segment === segment);
  if (!family || rest.length > 0) return null;
  if (idText === 'new' && sub === undefined)
    return { tab: family.tab, pages: [{ page: family.editor, id: null }] };
  const id = recordId(idText ?? '');
  if (id === null) return null;
  const record: PageLink = { page: family.page, id };
  if (sub === undefined) return { tab: family.tab, pages: [record] };
  const above = sub === 'edit' ? family.editor : (family.subpages as Record<string, PageName>)[sub];
  return above ? { tab: family.tab, pages: [record, { page: above, id } as PageLink] } : null;
}

/** The path an incoming link names: a web address of the portal, or one with the app's own scheme. */
export function pathOfUrl(url: string): string {
  const web = /^https?:\/\/[^/?#]*(.*)$/i.exec(url);
  if (web) return web[1] || '/';
  // velmora://event/7: what follows the scheme is the path, host part included.
  const own = /^[a-z][a-z0-9+.-]*:\/\/\/?(.*)$/i.exec(url);
  return own ? `/${own[1]}` : url;
}

export const sameLink = (a: PageLink | null, b: PageLink | null) =>
  a !== null && b !== null && a.page === b.page && a.id === b.id;
