// The frame shared by the event, club and facility pages: a header picture behind a
// collapsing app bar, and a sheet with the page's content that overlaps the picture.
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { usePage } from '../shell/navigation';
import { white } from '../shell/theme';
import { itemAmountStyle, itemStyle } from './styles';

/** How far the sheet overlaps the header picture. */
const overlap = 28;
const toolbarHeight = 56;

export interface HeaderAction {
  icon: string;
  tooltip: string;
  onPress(): void;
}

interface DetailScaffoldProps {
  /** The header picture's address, if the record has a picture. */
  picture: string | null;
  actions: readonly HeaderAction[];
  /** A button straddling the sheet's top edge at the right. */
  floatingButton?: React.ReactNode;
  children: React.ReactNode;
}

// Black at 38 % at the top fading to nothing at 40 % of the bar, drawn as thin bands.
const gradientBands = Array.from({ length: 10 }, (_, i) => 0.38 * (1 - (i + 0.5) / 10));

function TopGradient() {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {gradientBands.map((opacity, i) => (
        <View key={i} style={{ height: '4%', backgroundColor: `rgba(0, 0, 0, ${opacity.toFixed(3)})` }} />
      ))}
    </View>
  );
}

export function DetailScaffold({ picture, actions, floatingButton, children }: DetailScaffoldProps) {
  const page = usePage();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const headerHeight = height * 0.3;
  const barHeight = Math.max(headerHeight - overlap, insets.top + toolbarHeight);
  return (
    <View style={styles.page}>
      {picture ? (
        <Image
          source={{ uri: picture }}
          resizeMode="cover"
          style={[styles.picture, { height: barHeight + 2 * overlap }]}
        />
      ) : null}
      <ScrollView alwaysBounceVertical contentContainerStyle={styles.scroll}>
        <View style={{ height: barHeight }}>
          <TopGradient />
          {/* Transparent icon containers: on the web Paper's MD2 ones draw a white disc. */}
          <Appbar style={[styles.bar, { marginTop: insets.top }]}>
            <Appbar.BackAction
              containerColor="transparent"
              color={white}
              accessibilityLabel="Back"
              onPress={() => page.close()}
            />
            <Appbar.Content title="" />
            {actions.map((action, i) => (
              <Tooltip key={i} title={action.tooltip}>
                <Appbar.Action
                  containerColor="transparent"
                  icon={action.icon}
                  color={white}
                  accessibilityLabel={action.tooltip}
                  onPress={action.onPress}
                />
              </Tooltip>
            ))}
          </Appbar>
        </View>
        <View style={styles.sheet}>
          <View style={styles.content}>{children}</View>
          {floatingButton ? <View style={styles.floating}>{floatingButton}</View> : null}
        </View>
      </ScrollView>
    </View>
  );
}

export interface LabelRow {
  label: string;
  value: React.ReactNode;
}

/** Two columns: right-aligned labels as wide as the widest one, then the values. */
export function LabelTable({ rows }: { rows: readonly LabelRow[] }) {
  const [labelWidth, setLabelWidth] = useState(0);
  return (
    <View>
      {rows.map(({ label, value }) => (
        <View key={label} style={styles.row}>
          <View
            style={[styles.cell, { minWidth: labelWidth }]}
            onLayout={(event) => {
              const width = event.nativeEvent.layout.width;
              setLabelWidth((widest) => Math.max(widest, width));
            }}
          >
            <Text style={[itemAmountStyle, styles.label]}>{label}</Text>
          </View>
          <View style={[styles.cell, styles.value]}>
            {typeof value === 'string' ? <Text style={itemStyle}>{value}</Text> : value}
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%' },
  scroll: { flexGrow: 1 },
  bar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  sheet: { flexGrow: 1, marginTop: overlap, backgroundColor: white },
  content: { marginHorizontal: 16, marginVertical: 40 },
  floating: { position: 'absolute', right: 16, top: -overlap },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  cell: { paddingHorizontal: 8, paddingVertical: 4 },
  label: { textAlign: 'right' },
  value: { flex: 1 },
});
