import { memo } from 'react';

import type { StoredTicket } from '../../account';
import { PosterButton } from '../../catalogue/ui';

export interface TicketCardProps {
  /** The ticket to show; without it the card draws nothing. */
  data?: StoredTicket;
  /** Called on a tap. */
  navigation?: () => void;
}

/** One entry of the tickets list: the ticket's picture, the whole card a button. */
export const TicketCard = memo(function TicketCard({ data, navigation }: TicketCardProps) {
  if (!data) return null;
  return <PosterButton picture={data.external_img} label="Ver ticket" onPress={navigation} />;
});
