// The crop channel: one method, "cropImage" with [path, width, height], answered with the cropped picture
// as Base64 text (iOS and web) or as a file URI (Android), or with nothing when the user cancels.
// Our own crop screen answers it, opened over the page that asks.
import { createElement } from 'react';
import { lazyPage } from '../base';
import { settings } from '../client';
import type { Page } from '../shell/navigation';

// Loaded when first opened (see base/lazy_page).
const CropScreen = lazyPage(() => import('./crop_screen').then((module) => module.CropScreen));

export type CropArguments = [path: string, width: number, height: number];

export interface CropChannel {
  readonly name: string;
  invokeMethod(method: 'cropImage', args: CropArguments): Promise<string | null>;
}

export const cropChannelName = `${settings.channelNamespace}/crop`;

/** The crop channel as seen from `page`, over which the crop screen opens. */
export function cropChannel(page: Page): CropChannel {
  return {
    name: cropChannelName,
    invokeMethod: async (_method, [path, width, height]) =>
      (await page.open<string | null>(createElement(CropScreen, { path, width, height }))) ?? null,
  };
}
