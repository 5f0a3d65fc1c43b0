import { screen } from '@testing-library/react-native';
import React from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { renderApp } from '../test/render';
import { CropScreen } from './crop_screen';

// The photo never loads here: the bar is there from the start.
jest.mock('./crop_photo', () => ({ loadCropPhoto: () => new Promise(() => undefined) }));

test("the crop screen's bottom bar keeps clear of the home indicator and the phone's rounded sides", async () => {
  jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 47, bottom: 34, left: 0, right: 12 });
  renderApp(<CropScreen path="file:///photo.jpg" width={500} height={300} />);
  await screen.findByLabelText('Zoom in');
  expect(screen.getByTestId('crop-bar')).toHaveStyle({ paddingBottom: 42, paddingLeft: 8, paddingRight: 20 });
});
