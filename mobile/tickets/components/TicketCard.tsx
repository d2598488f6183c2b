import { memo } from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';

import type { StoredTicket } from '../../account';
import { imgUrl } from '../../api';
import { eventPlaceholders, RemoteImage } from '../../shell';

const CARD_HEIGHT = 150;

export interface TicketCardProps {
  /** The ticket to show; without it the card draws nothing. */
  data?: StoredTicket;
  /** Called on a tap. */
  navigation?: () => void;
}

/** One entry of the tickets list: the ticket's picture, the whole card a button. */
export const TicketCard = memo(function TicketCard({ data, navigation }: TicketCardProps) {
  if (!data) return null;
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      onPress={navigation}
      accessibilityRole="button"
      accessibilityLabel="Ver ticket"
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
    height: CARD_HEIGHT,
  },
  picture: {
    width: '100%',
    height: CARD_HEIGHT,
  },
});
