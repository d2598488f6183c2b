import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { EventRecord } from '../../api/types';
import { Palette, TermsButton, textSize, type TermsButtonProps } from '../../shell';
import { NO_CITY } from '../state/placeOptions';
import { AddToCalendarButton } from './AddToCalendarButton';
import { EventInfoBlock } from './EventInfoBlock';
import { ShareEventButton } from './ShareEventButton';
import { TicketPaper } from './TicketPaper';

export interface EventSheetProps {
  event: Partial<EventRecord>;
  /** The event's city as the info block names it; undefined while it is not known. */
  cityName?: string;
  /** The screen's handle, for the terms link at the sheet's foot. */
  navigation: TermsButtonProps['navigation'];
  /** The screen's own action, under the description. */
  children?: ReactNode;
  /** False while the event is still on its way: its calendar and share buttons wait for it. */
  withEventActions?: boolean;
  /** Laid over the ticket's own: the space above it. */
  style?: StyleProp<ViewStyle>;
}

/**
 * An event as a white paper ticket: the date, title and place on the ticket's
 * paper, then a card with the description, the actions and the terms link.
 */
export function EventSheet({ event, cityName, navigation, children, withEventActions = true, style }: EventSheetProps) {
  return (
    <>
      <TicketPaper style={[styles.ticket, style]}>
        <EventInfoBlock data={event} cityEvent={cityName} />
      </TicketPaper>
      <View style={styles.card}>
        {event.description ? <Text style={styles.description}>{event.description}</Text> : null}
        {children}
        {withEventActions ? (
          <>
            <AddToCalendarButton event={event} cityName={cityName === NO_CITY ? undefined : cityName} />
            <ShareEventButton event={event} />
          </>
        ) : null}
        <TermsButton navigation={navigation} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  // The card is as wide as the ticket, so the two read as one white ticket.
  ticket: {
    marginHorizontal: 12,
  },
  card: {
    marginTop: -110,
    marginHorizontal: 12,
    marginBottom: 24,
    padding: 20,
    gap: 20,
    borderRadius: 10,
    backgroundColor: 'white',
  },
  description: {
    color: Palette.greyText,
    fontSize: textSize(15),
    lineHeight: textSize(21),
  },
});
