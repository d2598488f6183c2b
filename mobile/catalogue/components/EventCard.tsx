import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { EventRecord } from '../../api/types';
import { Palette, textSize } from '../../shell';
import { eventCardLabel } from '../state/eventLabel';
import { eventDateShort } from '../state/eventWhen';
import { POSTER_ROW_HEIGHT, PosterButton } from './PosterButton';

/**
 * Height of every card; the list lays its rows out from it without measuring. What a card
 * writes beside its poster fits it at twice the reading size.
 */
export const EVENT_CARD_HEIGHT = POSTER_ROW_HEIGHT;

export interface EventCardProps {
  /** The event to show; without it the card draws nothing. */
  data?: EventRecord;
  onPress?: () => void;
  /** Drawn in a grid's cell: the poster above its day and venue. */
  stacked?: boolean;
}

/** One entry of the events list: the event's poster with its day and time and its venue beside it, the whole card a button named by title, day and venue. */
export const EventCard = memo(function EventCard({ data, onPress, stacked }: EventCardProps) {
  if (!data) return null;
  const when = eventDateShort(data);
  const venue = typeof data.location === 'string' ? data.location.trim() : '';
  return (
    <PosterButton picture={data.external_img} label={eventCardLabel(data)} onPress={onPress} stacked={stacked}>
      {when ? <Text style={styles.when}>{when}</Text> : null}
      {venue ? (
        <Text style={styles.venue} numberOfLines={1}>
          {venue}
        </Text>
      ) : null}
    </PosterButton>
  );
});

const styles = StyleSheet.create({
  when: {
    color: Palette.tintColor,
    fontSize: textSize(16),
    lineHeight: textSize(20),
    fontWeight: '700',
  },
  venue: {
    color: Palette.tabIconDefault,
    fontSize: textSize(14),
    lineHeight: textSize(17),
  },
});
