// The event pages the first screen does not draw, each loaded when first opened (see base/lazy_page).
import { lazyPage } from '../base';

export const EditEventPage = lazyPage(() => import('./event_editor').then((module) => module.EditEventPage));
export const AttendersPage = lazyPage(() => import('./attenders').then((module) => module.AttendersPage));
