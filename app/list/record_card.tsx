// The card of a listed record: its picture, its name over the first line of its text, then rows of its own.
// Drawn with plain views in the look of Paper's card and list item: the first screen draws a screenful
// of them, and Paper's were most of its script time after the bundle.
import React, { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Icon } from 'react-native-paper';
import { allowIconFont } from '../shell/icon_font';
import { headingStyle } from '../stuff';

const text87 = 'rgba(0, 0, 0, 0.87)';
const text54 = 'rgba(0, 0, 0, 0.54)';

/** An icon beside a title (and a description under it), as a list item draws them. */
function Row({
  icon,
  title,
  titleStyle,
  lines,
  description,
}: {
  icon: string;
  title: string;
  titleStyle?: TextStyle;
  lines: number;
  description?: string;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.icon}>
        <Icon source={icon} size={24} color={text54} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, titleStyle]} numberOfLines={lines}>
          {title}
        </Text>
        {description ? (
          <Text style={styles.description} numberOfLines={2}>
            {description}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

export function RecordCard({
  picture,
  name,
  firstLine,
  onOpen,
  children,
}: {
  picture: string | null;
  name: string;
  /** Left out when null or empty. */
  firstLine: string | null;
  onOpen(): void;
  children?: React.ReactNode;
}) {
  useEffect(allowIconFont, []);
  return (
    <Pressable style={styles.card} onPress={onOpen} accessibilityLabel={name}>
      {picture ? (
        <Image
          source={{ uri: picture }}
          role="img"
          aria-label={name}
          resizeMode="cover"
          style={styles.picture}
        />
      ) : null}
      <Row
        icon="calendar"
        title={name}
        titleStyle={headingStyle}
        lines={0}
        description={firstLine || undefined}
      />
      {children}
    </Pressable>
  );
}

/** A row of a card: an icon and a text. */
export function CardRow({ icon, text, lines = 0 }: { icon: string; text: string; lines?: number }) {
  return <Row icon={icon} title={text} lines={lines} />;
}

const styles = StyleSheet.create({
  card: {
    margin: 8,
    borderRadius: 4,
    backgroundColor: '#ffffff',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.24)',
  },
  picture: { width: '100%', aspectRatio: 16 / 9, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  row: { flexDirection: 'row', padding: 8 },
  icon: { margin: 8, width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, justifyContent: 'center', marginVertical: 6, paddingLeft: 8 },
  title: { fontSize: 16, color: text87 },
  description: { fontSize: 14, color: text54 },
});
