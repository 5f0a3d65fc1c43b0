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

/** The map view, with the camera calls a page makes on it recorded, latest last. */
class MapView extends React.Component<Props> {
  static readonly cameraCalls: { method: string; args: unknown[] }[] = [];
  private record =
    (method: string) =>
    (...args: unknown[]) =>
      MapView.cameraCalls.push({ method, args });
  fitToCoordinates = this.record('fitToCoordinates');
  setCamera = this.record('setCamera');
  animateCamera = this.record('animateCamera');
  render() {
    const { children, ...props } = this.props;
    return (
      <View testID="MapView" {...(props as object)}>
        {children}
      </View>
    );
  }
}
export default MapView;
export const Marker = stub('Marker');
export const Callout = stub('Callout');
export const Circle = stub('Circle');
export const UrlTile = stub('UrlTile');
export const PROVIDER_GOOGLE = 'google';
