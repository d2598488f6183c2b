import dayjs from 'dayjs';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { EventRecord, TicketRecord } from '../../api/types';
import { errorReason } from '../../core/errorReason';
import { debugLog } from '../../core/logger';
import type { EventsScreenProps } from '../../core/navigation/screenProps';
import { Routes } from '../../core/routes';
import type { AppDispatch, AppStore, AppThunk } from '../../core/storeTypes';
import { BorderButton, Palette, showOutcome, textSize, type OutcomeOffer } from '../../shell';
import { toInstant, type InstantLike } from '../../core/instants';

/**
 * Asks for a ticket to `event`, handing the outcome's title and message to `onOutcome`;
 * resolves to the answer's status, undefined when nothing was sent or no answer was read.
 */
export type ApplyForTicket = (
  event: EventRecord,
  onOutcome: (title: string, message: string, offer?: OutcomeOffer) => void,
) => AppThunk<Promise<string | undefined>>;

/** Loads the member's tickets; `force` skips their freshness rule. */
export type LoadTickets = (force: boolean) => AppThunk<unknown>;

export interface GetTicketFooterProps {
  /** The navigation handle of the screen the footer sits on. */
  navigation: Pick<EventsScreenProps<'EVENT_DETAILS'>['navigation'], 'navigate'>;
  /** The shown event; `dateTimeA` is its start (an instant, or ISO text after a restore). */
  eventData: EventRecord & { dateTimeA?: unknown };
  /** The tickets' request for a ticket, handed in by the navigator tree: the catalogue sits below the tickets. */
  applyForTicket: ApplyForTicket;
  /** The tickets' load of the member's tickets, handed in with it. */
  loadTickets: LoadTickets;
}

/** True once the start lies before now; an event without a start counts as starting now. */
function hasStarted(start: unknown, now = dayjs()): boolean {
  const instant = toInstant(start as InstantLike | undefined) ?? now;
  return instant.isBefore(now);
}

/** The member's stored ticket to `eventId`, if any (the list holds the highest id first). */
function heldTicket(tickets: TicketRecord[] | undefined, eventId: unknown): TicketRecord | undefined {
  if (eventId === undefined || eventId === null || eventId === '') return undefined;
  return tickets?.find((ticket) => ticket != null && Number(ticket.id_event) === Number(eventId));
}

/**
 * Offers the sign-in, says the event has begun, leads to the ticket the member already
 * holds, or asks for a ticket — exactly one of them.
 */
export function GetTicketFooter({ navigation, eventData, applyForTicket, loadTickets }: GetTicketFooterProps) {
  const dispatch = useDispatch<AppDispatch>();
  const signedIn = useSelector((state: AppStore) => state.profile?.sessionStarted === true);
  const held = useSelector((state: AppStore) => heldTicket(state.profile?.userTickets, eventData.id));
  // The ref stops a second tap that lands before the busy look is drawn.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);

  const apply = useCallback(() => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const done = () => {
      busyRef.current = false;
      setBusy(false);
    };
    const request = dispatch(
      applyForTicket(eventData, (title, message, offer) => {
        done();
        showOutcome(title, message, offer);
      }),
    );
    Promise.resolve(request)
      .then((status) => {
        // Whatever the backend answered, a ticket granted now or held already then shows as held.
        if (status !== undefined) void dispatch(loadTickets(true));
      })
      .catch((error: unknown) => debugLog('ticket request failed:', errorReason(error)))
      // A request that never reaches the outcome (no token) must not leave the button stuck.
      .finally(done);
  }, [applyForTicket, dispatch, eventData, loadTickets]);

  if (!signedIn) {
    return (
      <BorderButton
        title="INICIAR SESIÓN"
        back={Palette.tintColor}
        border={Palette.tintColor}
        color={Palette.backgroundColor}
        action={() => navigation.navigate(Routes.AUTH_MAIN)}
      />
    );
  }

  if (hasStarted(eventData.dateTimeA)) {
    return <Text style={styles.closed}>Boletos no disponibles</Text>;
  }

  if (held) {
    return (
      <BorderButton
        title="YA TIENES TU TICKET"
        back={Palette.backgroundColor}
        border={Palette.backgroundColor}
        color={Palette.tintColor}
        action={() =>
          navigation.navigate(Routes.TICKETS_MAIN, {
            screen: Routes.TICKET,
            params: { title: 'Ticket', id: held.id_event ?? eventData.id },
            // The tickets list lies beneath, for the way back.
            initial: false,
          })
        }
      />
    );
  }

  return (
    <View>
      <BorderButton
        title="OBTENER TICKET"
        back={Palette.tintColor}
        border={Palette.tintColor}
        color={Palette.backgroundColor}
        disable={busy}
        action={apply}
      />
      {busy ? (
        <ActivityIndicator
          style={styles.progress}
          color={Palette.tintColor}
          accessibilityLabel="Solicitando boleto"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  closed: {
    color: 'crimson',
    textAlign: 'center',
    fontSize: textSize(17),
    fontWeight: '500',
    paddingVertical: 12,
  },
  progress: {
    position: 'absolute',
    right: 16,
    top: 0,
    bottom: 0,
  },
});
