// The Material Design icon font with only the glyphs the app and its libraries show. On the web,
// metro.config.js hands this to Paper's own controls in place of the full set, whose glyph map alone
// was an eighth of the bundle.
import createIconSet from '@expo/vector-icons/createIconSet';
import { GLYPHS } from './glyphs';

const MaterialCommunityIcons = createIconSet(
  GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export default MaterialCommunityIcons;
