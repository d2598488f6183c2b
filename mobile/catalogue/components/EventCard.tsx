import { memo } from 'react';

import type { EventRecord } from '../../api/types';
import { POSTER_ROW_HEIGHT, PosterButton } from './PosterButton';

/** Height of every card; the list lays its rows out from it without measuring. */
export const EVENT_CARD_HEIGHT = POSTER_ROW_HEIGHT;

export interface EventCardProps {
  /** The event to show; without it the card draws nothing. */
  data?: EventRecord;
  onPress?: () => void;
}

/** One entry of the events list: the event's picture, the whole card a button. */
export const EventCard = memo(function EventCard({ data, onPress }: EventCardProps) {
  if (!data) return null;
  return <PosterButton picture={data.external_img} label={data.title || 'Evento'} onPress={onPress} />;
});
