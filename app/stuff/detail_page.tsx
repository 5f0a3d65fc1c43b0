// The frame shared by the event, club and facility pages: a header picture behind a
// collapsing app bar, and a sheet with the page's content that overlaps the picture.
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CenteredSpinner } from '../base';
import { useLabels } from '../l10n';
import { usePage } from '../shell/navigation';
import { primaryColor, white } from '../shell/theme';
import { backAction } from './app_bar';
import { itemAmountStyle, itemStyle, readableColumn } from './styles';
import { TopFade } from './top_fade';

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
  /** The record's name: what the picture shows, for those who cannot see it. */
  pictureLabel: string;
  actions: readonly HeaderAction[];
  /** A button straddling the sheet's top edge at the right. */
  floatingButton?: React.ReactNode;
  children: React.ReactNode;
}

// Icons sit on dark discs, so they read over a white sky as well as over a night scene.
const iconScrim = 'rgba(0, 0, 0, 0.55)';

// A hover's tooltip fades before the next one's shows (Paper waits 500 ms to show one), so two
// neighbours' tooltips never lie over each other.
const tooltipLeaveDelay = 300;

function HeaderBar({
  actions,
  onBack,
  overPicture,
}: {
  actions: readonly HeaderAction[];
  onBack(): void;
  overPicture: boolean;
}) {
  const labels = useLabels();
  const insets = useSafeAreaInsets();
  const containerColor = overPicture ? iconScrim : 'transparent';
  return (
    // Dark: the bar hands white to the actions, which the tooltips around them would otherwise turn black.
    <Appbar dark style={[styles.bar, { marginTop: insets.top }]}>
      {backAction(onBack, labels.back, { containerColor, color: white })}
      <View style={styles.fill} />
      {actions.map((action) => (
        <Tooltip key={action.icon} title={action.tooltip} leaveTouchDelay={tooltipLeaveDelay}>
          <Appbar.Action
            containerColor={containerColor}
            icon={action.icon}
            color={white}
            accessibilityLabel={action.tooltip}
            onPress={action.onPress}
          />
        </Tooltip>
      ))}
    </Appbar>
  );
}

/** A detail page before its record is there: its bar, so the way back is there at once. */
export function DetailLoading() {
  const page = usePage();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, readableColumn]}>
      <View style={[styles.plainHeader, { height: insets.top + toolbarHeight }]}>
        <HeaderBar actions={[]} onBack={() => page.close()} overPicture={false} />
      </View>
      <CenteredSpinner />
    </View>
  );
}

export function DetailScaffold({
  picture,
  pictureLabel,
  actions,
  floatingButton,
  children,
}: DetailScaffoldProps) {
  const page = usePage();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const headerHeight = height * 0.3;
  // Without a picture the header is a plain bar: a tall empty block would only push the page down.
  const barHeight = picture
    ? Math.max(headerHeight - overlap, insets.top + toolbarHeight)
    : insets.top + toolbarHeight;
  return (
    <View style={[styles.page, readableColumn]}>
      {picture ? (
        <Image
          source={{ uri: picture }}
          role="img"
          aria-label={pictureLabel}
          resizeMode="cover"
          style={[styles.picture, { height: barHeight + 2 * overlap }]}
        />
      ) : null}
      <ScrollView alwaysBounceVertical contentContainerStyle={styles.scroll}>
        <View style={[{ height: barHeight }, !picture && styles.plainHeader]}>
          {picture ? <TopFade /> : null}
          <HeaderBar actions={actions} onBack={() => page.close()} overPicture={picture !== null} />
        </View>
        <View style={[styles.sheet, !picture && styles.sheetUnderBar]}>
          <View style={styles.content}>{children}</View>
          {floatingButton ? (
            <View style={[styles.floating, !picture && styles.floatingUnderBar]}>{floatingButton}</View>
          ) : null}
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
  fill: { flex: 1 },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%' },
  scroll: { flexGrow: 1 },
  bar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  sheet: { flexGrow: 1, marginTop: overlap, backgroundColor: white },
  // Under a plain bar the button sits just below it, clear of the bar's actions.
  sheetUnderBar: { marginTop: 0, paddingTop: overlap },
  plainHeader: { backgroundColor: primaryColor },
  content: { marginHorizontal: 16, marginVertical: 40 },
  floating: { position: 'absolute', right: 16, top: -overlap },
  floatingUnderBar: { top: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  cell: { paddingHorizontal: 8, paddingVertical: 4 },
  label: { textAlign: 'right' },
  value: { flex: 1 },
});
