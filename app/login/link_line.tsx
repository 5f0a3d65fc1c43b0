import React from 'react';
import { StyleSheet, Text as PlainText, useWindowDimensions } from 'react-native';
import RenderHTML, {
  HTMLContentModel,
  HTMLElementModel,
  type CustomMixedRenderer,
  type MixedStyleDeclaration,
} from 'react-native-render-html';
import { Text, TouchableRipple } from 'react-native-paper';

// The link looks like one but is only text: a tap on it is the whole line's, one control for the line.
const Link: CustomMixedRenderer = ({ tnode, style, TNodeChildrenRenderer }) => (
  <PlainText style={style}>
    <TNodeChildrenRenderer tnode={tnode} />
  </PlainText>
);

// Stable objects: the renderer rebuilds its engine whenever these change.
const renderers = { a: Link };
const elementModels = {
  center: HTMLElementModel.fromCustomModel({
    tagName: 'center',
    contentModel: HTMLContentModel.block,
    mixedUAStyles: { textAlign: 'center' },
  }),
};
const baseStyle: MixedStyleDeclaration = { fontSize: 14, textAlign: 'center' };

const markup = /<[a-z][^>]*>/i;

function plainText(text: string): string {
  return text.replace(/<[^>]*>/g, '');
}

/** A centred line of text, or of small HTML with a link, that acts as one frameless button. */
export function LinkLine({ text, onPress }: { text: string; onPress: () => void }) {
  const { width } = useWindowDimensions();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={plainText(text)}
      style={styles.line}
    >
      {markup.test(text) ? (
        <RenderHTML
          contentWidth={width}
          source={{ html: text }}
          renderers={renderers}
          customHTMLElementModels={elementModels}
          baseStyle={baseStyle}
        />
      ) : (
        <Text style={styles.plain}>{text}</Text>
      )}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  line: { paddingVertical: 8 },
  plain: { textAlign: 'center' },
});
