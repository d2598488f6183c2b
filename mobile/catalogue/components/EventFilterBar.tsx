import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { ThemeRecord } from '../../api/types';
import { AppIcon, textSize, ToggleChip } from '../../shell';
import { WHEN_OPTIONS, type EventFilters } from '../state/eventFilters';

export interface EventFilterBarProps {
  filters: EventFilters;
  /** Called with the filters as the member leaves them. */
  change: (filters: EventFilters) => void;
  /** The catalogue's themes, one filter each. */
  themes: readonly ThemeRecord[];
  /** Called as the search field takes the focus: a search is coming. */
  searchSoon?: () => void;
}

// Drawn once: the bar is drawn again at every key, and an icon's drawing is not free.
const SEARCH_ICON = <AppIcon name="search-outline" size={20} color="#bbb" />;
const CLEAR_ICON = <AppIcon name="close-outline" size={22} color="#ddd" />;

/** The search field and the date and theme filters above the events list; a chosen filter is pressed again to drop it. */
export function EventFilterBar({ filters, change, themes, searchSoon }: EventFilterBarProps) {
  const { theme, when } = filters;
  return (
    <View style={styles.bar}>
      <View style={styles.search}>
        {SEARCH_ICON}
        <TextInput
          style={styles.input}
          value={filters.q}
          onChangeText={(q) => change({ ...filters, q })}
          onFocus={searchSoon}
          placeholder="Buscar eventos"
          placeholderTextColor="#9aa0a6"
          accessibilityLabel="Buscar eventos"
          inputMode="search"
          enterKeyHint="search"
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={100}
        />
        {filters.q !== '' ? (
          <Pressable onPress={() => change({ ...filters, q: '' })} accessibilityRole="button" accessibilityLabel="Borrar búsqueda" style={styles.clear} hitSlop={8}>
            {CLEAR_ICON}
          </Pressable>
        ) : null}
      </View>
      <View style={styles.chips} role="group" aria-label="Fecha">
        {WHEN_OPTIONS.map((option) => (
          <ToggleChip
            key={option.value}
            label={option.label}
            on={when === option.value}
            onPress={() => change({ ...filters, when: when === option.value ? undefined : option.value })}
          />
        ))}
      </View>
      {themes.length > 0 ? (
        <View style={styles.chips} role="group" aria-label="Tema">
          {themes.map((entry) => {
            const id = String(entry.id);
            return (
              <ToggleChip
                key={id}
                label={entry.name ?? id}
                on={theme === id}
                onPress={() => change({ ...filters, theme: theme === id ? undefined : id })}
              />
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 10,
    paddingBottom: 6,
    gap: 8,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingLeft: 12,
    borderRadius: 22,
    backgroundColor: '#2f353b',
    gap: 6,
  },
  // Its own width would be the browser's twenty characters, too wide for a phone in large type.
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 44,
    color: 'white',
    fontSize: textSize(16),
  },
  clear: {
    width: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Wrapped, not scrolled sideways: every filter in view, at any width and reading size.
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
  },
});
