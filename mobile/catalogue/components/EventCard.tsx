import { memo } from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { imgUrl } from '../../api';
import type { EventRecord } from '../../api/types';
import { eventPlaceholders, RemoteImage } from '../../shell';

/** Height of every card; the list lays its rows out from it without measuring. */
export const EVENT_CARD_HEIGHT = 150;

export interface EventCardProps {
  /** The event to show; without it the card draws nothing. */
  data?: EventRecord;
  onPress?: () => void;
}

/** One entry of the events list: the event's picture, the whole card a button. */
export const EventCard = memo(function EventCard({ data, onPress }: EventCardProps) {
  if (!data) return null;
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={data.title || 'Evento'}
      style={styles.card}
    >
      <RemoteImage
        source={data.external_img ? { uri: `${imgUrl}${data.external_img}` } : undefined}
        fallback={eventPlaceholders.list}
        style={styles.picture}
        resizeMode="contain"
      />
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  card: {
    width: '100%',
    height: EVENT_CARD_HEIGHT,
  },
  picture: {
    width: '100%',
    height: EVENT_CARD_HEIGHT,
  },
});
