import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { eventDateLong, eventDateShort, NO_CITY } from '../../catalogue';
import { PosterButton } from '../../catalogue/ui';
import { Palette, textSize } from '../../shell';
import { usedText, type WalletEntry } from '../state/wallet';

export interface TicketCardProps {
  /** The ticket to show, with its event when known; without it the card draws nothing. */
  entry?: WalletEntry;
  /** The name of the event's city. */
  cityName?: string;
  /** Called on a tap. */
  onPress?: () => void;
}

/** What a screen reader hears of the card: which ticket, for when, and where it stands. */
function labelOf({ event, status, ticket }: WalletEntry): string {
  if (!event?.title) return 'Ver ticket';
  const when = eventDateLong(event);
  const state = status === 'used' ? usedText(ticket, event).toLowerCase() : status === 'over' ? 'evento finalizado' : '';
  return ['Ver ticket de ' + event.title, when, state].filter((part) => part !== '').join(', ');
}

/** One entry of the tickets list: the event's poster, then its day and time, title, venue and the ticket's state. */
export const TicketCard = memo(function TicketCard({ entry, cityName, onPress }: TicketCardProps) {
  if (!entry) return null;
  const { ticket, event, status } = entry;
  const venue = [event?.location, cityName === NO_CITY ? undefined : cityName].filter((part) => part).join(' · ');
  return (
    <PosterButton picture={ticket.external_img} label={labelOf(entry)} onPress={onPress}>
      {event ? (
        <>
          <Text style={[styles.when, status !== 'upcoming' && styles.dim]}>{eventDateShort(event)}</Text>
          <Text style={styles.title} numberOfLines={2}>
            {event.title}
          </Text>
          {venue ? (
            <Text style={styles.venue} numberOfLines={2}>
              {venue}
            </Text>
          ) : null}
        </>
      ) : null}
      {status === 'used' ? <Text style={[styles.state, styles.used]}>{usedText(ticket, event)}</Text> : null}
      {status === 'over' ? <Text style={[styles.state, styles.over]}>Evento finalizado</Text> : null}
    </PosterButton>
  );
});

const styles = StyleSheet.create({
  when: {
    color: Palette.tintColor,
    fontSize: textSize(15),
    fontWeight: '700',
  },
  dim: {
    color: Palette.tabIconDefault,
  },
  title: {
    color: 'white',
    fontSize: textSize(17),
    fontWeight: '700',
  },
  venue: {
    color: Palette.tabIconDefault,
    fontSize: textSize(14),
  },
  state: {
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 6,
    overflow: 'hidden',
    fontSize: textSize(13),
    fontWeight: '700',
  },
  used: {
    color: Palette.backgroundColor,
    backgroundColor: Palette.tabIconDefault,
  },
  over: {
    color: 'white',
    borderWidth: 1,
    borderColor: Palette.tabIconDefault,
  },
});
