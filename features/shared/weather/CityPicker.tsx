/*
 * Shows a bottom sheet for choosing a city. Each change of the text searches the built-in table
 * during render, and an effect asks the weather port when needsRemoteCitySearch calls for it. The
 * reply is stored with the query it answers, and the visible rows are worked out again on each
 * render, so no stored list can lag behind the text. The parent owns visible: the sheet only asks
 * to be closed through onClose.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import type { WeatherCity, WeatherPort } from '../../../services/weather/weatherPort';
import {
  accessibilityStateProps,
  AppText,
  KelvraButton,
  mobileTheme,
  useBrandFontStyle,
} from '../../../ui';
import { searchCities } from './cities';
import {
  CITY_QUERY_MAX_LENGTH,
  cityPickerEmptyText,
  cityRowAccessibilityLabel,
  cityRowText,
  needsRemoteCitySearch,
  type RemoteCitySearch,
} from './weatherBarRules';
import { SHARED_COPY } from '../sharedCopy';

export type CityPickerProps = {
  readonly visible: boolean;
  /** The name of the city chosen now, or empty. */
  readonly selected: string;
  readonly onSelect: (city: WeatherCity) => void;
  readonly onClose: () => void;
  /** Without it only the built-in table is searched. */
  readonly weather?: WeatherPort;
};

const { colors, components, radii, spacing, typography } = mobileTheme;
/**
 * Caps the list so that it scrolls inside the sheet and a long result does not push the search
 * field and cancel button apart without limit.
 */
const LIST_MAX_HEIGHT = 200;

/** Searches the built-in cities first and the backend only when none of them matches. */
export function CityPicker({ visible, ...sheet }: CityPickerProps) {
  // Mounted only while open, so every opening starts with an empty search.
  return visible ? <CitySheet {...sheet} /> : null;
}

function CitySheet({ selected, onSelect, onClose, weather }: Omit<CityPickerProps, 'visible'>) {
  const [query, setQuery] = useState('');
  // The last reply or failure, null until one arrives. Typing does not clear it, so it has to be
  // matched against the current query before use.
  const [remote, setRemote] = useState<RemoteCitySearch | null>(null);
  const font = useBrandFontStyle('content');

  const local = searchCities(query);
  const searchRemotely = needsRemoteCitySearch(query, local.length, weather !== undefined);

  // Runs again for each new query that needs the backend. If neither 'Pari' nor 'Paris' matches
  // locally, typing one and then the other sends two requests.
  useEffect(() => {
    if (!searchRemotely || weather === undefined) return undefined;
    let live = true;
    // The port gets the trimmed text, but the reply is stored under the text exactly as typed. For
    // '  Paris ' the request is 'Paris' and the stored query is '  Paris '; storing the trimmed
    // form would make the comparison with query fail and the rows would not show.
    const asked = query;
    weather.search(asked.trim()).then(
      (items) => {
        if (live) setRemote(Object.freeze({ query: asked, items, failed: false }));
      },
      () => {
        // A rejection is stored as an outcome too, so the empty text can tell a failed search from
        // one that is still running.
        if (live) setRemote(Object.freeze({ query: asked, items: [], failed: true }));
      },
    );
    // Runs when the query changes or the sheet unmounts. The request itself is not cancelled; its
    // late answer is simply ignored.
    return () => {
      live = false;
    };
  }, [searchRemotely, query, weather]);

  // Covers the render right after a keystroke, when remote still holds the previous answer. With
  // 'Paris' answered and 'Pari' just typed, outcome is null at once, so neither the old rows nor
  // the old failure is shown for the new text.
  const outcome = remote !== null && remote.query === query ? remote : null;
  // Local matches win even if a remote reply is held. With neither, the list is empty and
  // cityPickerEmptyText picks the message.
  const rows = local.length > 0 ? local : (outcome?.items ?? []);

  return (
    <Modal visible transparent statusBarTranslucent animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <View style={styles.scrim} />
        <View accessibilityViewIsModal aria-modal style={styles.sheet}>
          <AppText variant="heading" accessibilityRole="header">
            选择城市
          </AppText>
          <TextInput
            accessibilityLabel="搜索城市"
            placeholder="搜索城市..."
            placeholderTextColor={colors.text.tertiary}
            value={query}
            onChangeText={setQuery}
            autoFocus
            maxLength={CITY_QUERY_MAX_LENGTH}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            style={[styles.search, font]}
          />
          <ScrollView
            accessibilityRole="radiogroup"
            accessibilityLabel="城市"
            style={styles.list}
            keyboardShouldPersistTaps="handled"
          >
            {rows.length === 0 ? (
              <AppText variant="support" tone="secondary" style={styles.empty}>
                {cityPickerEmptyText(query, outcome, weather !== undefined)}
              </AppText>
            ) : (
              rows.map((city) => {
                // The parent passes only a name, so the name alone decides which row is checked.
                const chosen = city.name === selected;
                return (
                  <Pressable
                    key={`${city.adm1}:${city.name}`}
                    accessibilityRole="radio"
                    accessibilityLabel={cityRowAccessibilityLabel(city)}
                    {...accessibilityStateProps({ checked: chosen })}
                    onPress={() => {
                      // The city is handed over before the close request, so the parent has the
                      // choice by the time it hides the sheet.
                      onSelect(city);
                      onClose();
                    }}
                    style={({ pressed }) => [
                      styles.row,
                      chosen ? styles.rowSelected : null,
                      pressed ? styles.rowPressed : null,
                    ]}
                  >
                    <AppText variant="content">{cityRowText(city)}</AppText>
                  </Pressable>
                );
              })
            )}
          </ScrollView>
          <KelvraButton label={SHARED_COPY.cancel} hierarchy="tertiary" onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.overlay.scrim },
  sheet: {
    backgroundColor: colors.surface.floating,
    borderTopLeftRadius: radii['2xl'],
    borderTopRightRadius: radii['2xl'],
    padding: spacing[4],
    paddingBottom: spacing[6],
    gap: spacing[3],
  },
  search: {
    ...typography.content,
    minHeight: components.searchField.height,
    paddingHorizontal: components.searchField.paddingX,
    borderRadius: components.searchField.radius,
    backgroundColor: colors.surface.input,
    color: colors.text.primary,
  },
  list: { maxHeight: LIST_MAX_HEIGHT },
  empty: { paddingVertical: spacing[3], textAlign: 'center' },
  row: {
    minHeight: components.searchField.height,
    justifyContent: 'center',
    paddingHorizontal: spacing[3],
    borderRadius: radii.lg,
  },
  rowSelected: { backgroundColor: colors.status.attentionSubtle },
  rowPressed: { backgroundColor: colors.status.neutralSubtle },
});
