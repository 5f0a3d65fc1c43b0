import React, { createContext, useContext } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import RenderHTML, {
  HTMLContentModel,
  HTMLElementModel,
  type CustomMixedRenderer,
  type MixedStyleDeclaration,
} from 'react-native-render-html';
import { Text, TouchableRipple } from 'react-native-paper';

// The link's own press does what the whole line does.
const LineAction = createContext<() => void>(() => undefined);

const Link: CustomMixedRenderer = ({ TDefaultRenderer, ...props }) => {
  const action = useContext(LineAction);
  return <TDefaultRenderer {...props} onPress={action} />;
};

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
        <LineAction.Provider value={onPress}>
          <RenderHTML
            contentWidth={width}
            source={{ html: text }}
            renderers={renderers}
            customHTMLElementModels={elementModels}
            baseStyle={baseStyle}
          />
        </LineAction.Provider>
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
