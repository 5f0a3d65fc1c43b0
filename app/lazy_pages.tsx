// The pages the first screen does not draw (the club and facility editor: club_facility/kinds), each loaded when first opened (see base/lazy_page). Every
// opener and the address table take them from here, so that each page is one component everywhere.
import { lazyPage } from './base';

export const EditEventPage = lazyPage(() => import('./edit_event').then((module) => module.EditEventPage));
export const AttendersPage = lazyPage(() => import('./attenders').then((module) => module.AttendersPage));
export const ProfilePage = lazyPage(() => import('./profile').then((module) => module.ProfilePage));
export const LoginPage = lazyPage(() => import('./login').then((module) => module.LoginPage));
