import React from 'react';
import { View } from 'react-native';
import { useIconFontAllowed } from './icon_font';
import MaterialCommunityIcons from './icon_set';

interface IconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
}

/** The glyph once the font may load; until then a blank of its size, so nothing moves when it comes. */
function GatedIcon({ name, color, size, direction, testID }: IconProps) {
  if (!useIconFontAllowed())
    return <View style={{ width: size, height: size }} aria-hidden testID={testID} />;
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/**
 * Paper's icons, hidden from assistive technology: each one stands beside a text or inside a
 * button that says what it means (a lint rule keeps icon-only buttons labelled). Paper calls this
 * as a function, so the hook lives in a component of its own.
 */
export function DecorativeIcon(props: IconProps) {
  return <GatedIcon {...props} />;
}

export const paperSettings = { icon: DecorativeIcon };
