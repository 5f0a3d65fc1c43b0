// The profile and sign-in pages, which the first screen does not draw, each loaded when first opened (see
// base/lazy_page); the club and facility editor waits in club_facility/kinds, the event editor and attenders
// in event/lazy_pages. Every opener and the address table take them from here, so that each page is one
// component everywhere.
import { lazyPage } from './base';

export const ProfilePage = lazyPage(() => import('./profile').then((module) => module.ProfilePage));
export const LoginPage = lazyPage(() => import('./login').then((module) => module.LoginPage));
