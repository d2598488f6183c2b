import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { imgUrl } from '../../api';
import { eventPlaceholders, Palette, RemoteImage, textSize } from '../../shell';
import { eventCardLabel } from '../state/eventLabel';
import { eventDateShort } from '../state/eventWhen';
import type { ListedEvent } from '../state/eventTypes';

export interface ForYouRowProps {
  /** The events of the member's themes, soonest first. */
  events: readonly ListedEvent[];
  open: (event: ListedEvent) => void;
  /** Whether other events follow, under their own heading. */
  more: boolean;
}

// The posters are drawn 8:3.
const CARD_WIDTH = 240;
const POSTER_HEIGHT = 90;

/** "Para ti": a row of the member's events above the rest of the list. */
export function ForYouRow({ events, open, more }: ForYouRowProps) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        Para ti
      </Text>
      <ScrollView horizontal contentContainerStyle={styles.row}>
        {events.map((event) => (
          <View key={`id${event.id}`} style={styles.card}>
            <TouchableOpacity activeOpacity={0.8} onPress={() => open(event)} accessibilityRole="button" accessibilityLabel={eventCardLabel(event)}>
              <RemoteImage
                source={event.external_img ? { uri: `${imgUrl}${event.external_img}` } : undefined}
                fallback={eventPlaceholders.list}
                style={styles.poster}
                resizeMode="contain"
              />
            </TouchableOpacity>
            {/* Under the button, not in it: the button's name says the day in full. */}
            <Text style={styles.date} numberOfLines={1} aria-hidden>
              {eventDateShort(event)}
            </Text>
          </View>
        ))}
      </ScrollView>
      {more ? (
        <Text style={styles.heading} accessibilityRole="header">
          Más eventos
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    paddingBottom: 4,
  },
  heading: {
    color: 'white',
    fontSize: textSize(18),
    lineHeight: textSize(24),
    fontWeight: '700',
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 6,
  },
  row: {
    gap: 10,
    paddingHorizontal: 10,
  },
  card: {
    width: CARD_WIDTH,
  },
  poster: {
    width: CARD_WIDTH,
    height: POSTER_HEIGHT,
  },
  date: {
    color: Palette.tintColor,
    fontSize: textSize(13),
    lineHeight: textSize(18),
    fontWeight: '600',
    marginTop: 4,
  },
});
