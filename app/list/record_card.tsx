// The card of a listed record: its picture, its name over the first line of its text, then rows of its own.
import React, { useEffect } from 'react';
import { Image, StyleSheet } from 'react-native';
import { Card, List } from 'react-native-paper';
import { allowIconFont } from '../shell/icon_font';
import { headingStyle } from '../stuff';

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
    <Card style={styles.card} onPress={onOpen} accessibilityLabel={name}>
      {picture ? (
        <Image
          source={{ uri: picture }}
          role="img"
          aria-label={name}
          resizeMode="cover"
          style={styles.picture}
        />
      ) : null}
      <List.Item
        left={(props) => <List.Icon {...props} icon="calendar" />}
        title={name}
        titleStyle={headingStyle}
        titleNumberOfLines={0}
        description={firstLine ? firstLine : undefined}
      />
      {children}
    </Card>
  );
}

/** A row of a card: an icon and a text. */
export function CardRow({ icon, text, lines = 0 }: { icon: string; text: string; lines?: number }) {
  return (
    <List.Item
      left={(props) => <List.Icon {...props} icon={icon} />}
      title={text}
      titleNumberOfLines={lines}
    />
  );
}

const styles = StyleSheet.create({
  card: { margin: 8 },
  picture: { width: '100%', aspectRatio: 16 / 9, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
});
