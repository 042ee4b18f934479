import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppText } from '../primitives/AppText';
import { TITLE_GAP, titleFitsBetween, type TitleRowWidths as Widths } from './centredTitle';

export type CentredTitleRowProps = {
  readonly title: string;
  /** What stands before the title, usually the back button. */
  readonly start: ReactNode;
  readonly end?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

/**
 * A header row whose title is centred on the row, whatever stands beside it: both sides take the
 * same share of the room the title leaves. When the title would reach what stands on a side, it
 * takes a line of its own below them instead of breaking between them.
 */
export function CentredTitleRow({ title, start, end, style, testID }: CentredTitleRowProps) {
  const [widths, setWidths] = useState<Widths>({ row: 0, title: 0, start: 0, end: 0 });
  const measure = (key: keyof Widths) => (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setWidths((known) => (known[key] === width ? known : { ...known, [key]: width }));
  };
  const stacked = widths.row > 0 && !titleFitsBetween(widths);
  const heading = (
    <AppText
      variant="heading"
      accessibilityRole="header"
      aria-level={1}
      onLayout={measure('title')}
      style={stacked ? styles.titleStacked : styles.titleInRow}
    >
      {title}
    </AppText>
  );
  return (
    <View testID={testID} onLayout={measure('row')} style={style}>
      <View style={styles.row}>
        <View style={[styles.side, stacked ? null : styles.sideShare]}>
          <View onLayout={measure('start')} style={styles.sideContent}>
            {start}
          </View>
        </View>
        {stacked ? null : heading}
        <View style={[styles.side, styles.endSide, stacked ? null : styles.sideShare]}>
          <View onLayout={measure('end')} style={styles.sideContent}>
            {end}
          </View>
        </View>
      </View>
      {stacked ? heading : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  side: { flexDirection: 'row' },
  sideShare: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  endSide: { justifyContent: 'flex-end' },
  sideContent: { alignSelf: 'center' },
  titleInRow: { flexShrink: 1, marginHorizontal: TITLE_GAP, textAlign: 'center' },
  titleStacked: { alignSelf: 'center', marginTop: TITLE_GAP, textAlign: 'center' },
});
