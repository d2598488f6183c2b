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
import { BorderButton, Palette, showOutcome, textSize, type Outcome } from '../../shell';
import { eventPath } from '../../core/navigation/linking';
import { toInstant, type InstantLike } from '../../core/instants';

/**
 * Asks for a ticket to `event`, handing the outcome to `onOutcome`, which offers `openTicket`
 * once the ticket is granted; resolves to the answer's status, undefined when nothing was sent
 * or no answer was read.
 */
export type ApplyForTicket = (
  event: EventRecord,
  onOutcome: (outcome: Outcome) => void,
  openTicket?: () => void,
) => AppThunk<Promise<string | undefined>>;

/** Loads the member's tickets; `force` skips their freshness rule. */
export type LoadTickets = (force: boolean) => AppThunk<unknown>;

/** Loads how many tickets the member may still ask for this month. */
export type LoadAllowance = () => AppThunk<unknown>;

export interface GetTicketFooterProps {
  /** The navigation handle of the screen the footer sits on. */
  navigation: Pick<EventsScreenProps<'EVENT_DETAILS'>['navigation'], 'navigate'>;
  /** The shown event; `dateTimeA` is its start (an instant, or ISO text after a restore). */
  eventData: EventRecord & { dateTimeA?: unknown };
  /** The tickets' request for a ticket, handed in by the navigator tree: the catalogue sits below the tickets. */
  applyForTicket: ApplyForTicket;
  /** The tickets' load of the member's tickets, handed in with it. */
  loadTickets: LoadTickets;
  /** The tickets' load of the month's allowance, handed in with it. */
  loadAllowance: LoadAllowance;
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

/** "Te quedan 3 de 4 tickets este mes", or the limit reached; nothing before the count is known. */
function allowanceText(allowance: { limit: number; left: number } | undefined): string | undefined {
  if (!allowance) return undefined;
  if (allowance.left <= 0) return `Llegaste al límite de ${allowance.limit} tickets este mes`;
  return `Te ${allowance.left === 1 ? 'queda' : 'quedan'} ${allowance.left} de ${allowance.limit} tickets este mes`;
}

/**
 * Offers the sign-in, says the event has begun, leads to the ticket the member already
 * holds, or asks for a ticket — exactly one of them.
 */
export function GetTicketFooter({ navigation, eventData, applyForTicket, loadTickets, loadAllowance }: GetTicketFooterProps) {
  const dispatch = useDispatch<AppDispatch>();
  const signedIn = useSelector((state: AppStore) => state.profile?.sessionStarted === true);
  const held = useSelector((state: AppStore) => heldTicket(state.profile?.userTickets, eventData.id));
  const allowance = useSelector((state: AppStore) => state.profile?.ticketAllowance);
  // The ref stops a second tap that lands before the busy look is drawn.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  // A ticket granted here and now: the footer offers it at once, as the outcome did.
  const [granted, setGranted] = useState(false);

  const openTicket = useCallback(
    () =>
      navigation.navigate(Routes.TICKETS_MAIN, {
        screen: Routes.TICKET,
        params: { title: eventData.title || 'Ticket', id: eventData.id },
        // The tickets list lies beneath, for the way back.
        initial: false,
      }),
    [navigation, eventData.id, eventData.title],
  );

  const apply = useCallback(() => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const done = () => {
      busyRef.current = false;
      setBusy(false);
    };
    const request = dispatch(
      applyForTicket(
        eventData,
        (outcome) => {
          done();
          showOutcome(outcome);
        },
        openTicket,
      ),
    );
    Promise.resolve(request)
      .then((status) => {
        if (status === 'success') setGranted(true);
        // Whatever the backend answered, a ticket granted now or held already then shows as held.
        if (status !== undefined) {
          void dispatch(loadTickets(true));
          void dispatch(loadAllowance());
        }
      })
      .catch((error: unknown) => debugLog('ticket request failed:', errorReason(error)))
      // A request that never reaches the outcome (no token) must not leave the button stuck.
      .finally(done);
  }, [applyForTicket, dispatch, eventData, loadTickets, loadAllowance, openTicket]);

  if (!signedIn) {
    return (
      <BorderButton
        title="INICIAR SESIÓN"
        back={Palette.tintColor}
        border={Palette.tintColor}
        color={Palette.backgroundColor}
        // The sign-in says why it is asked for, and leads back here.
        action={() => navigation.navigate(Routes.AUTH_MAIN, { screen: Routes.LOGIN, params: { next: eventPath(eventData.id) } })}
      />
    );
  }

  if (hasStarted(eventData.dateTimeA)) {
    return <Text style={styles.closed}>Boletos no disponibles</Text>;
  }

  if (held || granted) {
    return (
      <BorderButton
        title={granted ? 'VER MI TICKET' : 'YA TIENES TU TICKET'}
        back={Palette.backgroundColor}
        border={Palette.backgroundColor}
        color={Palette.tintColor}
        action={openTicket}
      />
    );
  }

  const left = allowanceText(allowance);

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
      {left ? <Text style={styles.allowance}>{left}</Text> : null}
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
  allowance: {
    marginTop: 8,
    color: Palette.greyText,
    textAlign: 'center',
    fontSize: textSize(14),
  },
  progress: {
    position: 'absolute',
    right: 16,
    top: 0,
    bottom: 0,
  },
});
