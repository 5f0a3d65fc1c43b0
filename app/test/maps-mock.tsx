// Stand-in for the native map views, which have no native module under jest.
import React from 'react';
import { View } from 'react-native';

type Props = { children?: React.ReactNode } & Record<string, unknown>;
const stub = (name: string) => {
  const Component = ({ children, ...props }: Props) => (
    <View testID={name} {...(props as object)}>
      {children}
    </View>
  );
  Component.displayName = name;
  return Component;
};

const MapView = stub('MapView');
export default MapView;
export const Marker = stub('Marker');
export const Callout = stub('Callout');
export const Circle = stub('Circle');
export const UrlTile = stub('UrlTile');
export const PROVIDER_GOOGLE = 'google';
