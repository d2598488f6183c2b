import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { sessionKey } from '../../account';
import { exchangeTicket, requestEnvelope } from '../../api';
import type { Identifier } from '../../api/types';
import type { GiftsScreenProps } from '../../core/navigation/screenProps';
import { Routes } from '../../core/routes';
import type { AppDispatch, AppStore } from '../../core/storeTypes';
import { BorderButton, Loader, Palette, ScreenBackground, showOutcome, textSize } from '../../shell';
import { confirmationOffer } from '../state/confirmationLink';
import { reloadTicketsAction } from '../state/ticketActions';
import { giftCodeOutcome, giftEventTitle, SEE_TICKET } from '../state/ticketOutcomes';

/** The ticket a gift code just turned into. */
interface Redeemed {
  eventId: Identifier;
  title?: string;
}

/** The event a redeemed gift's ticket admits to, from the exchange's answer. */
function redeemedOf(data: unknown, title: string | undefined): Redeemed | undefined {
  const eventId = (data as { id_event?: unknown } | undefined)?.id_event;
  return typeof eventId === 'number' || typeof eventId === 'string' ? { eventId, title } : undefined;
}

/**
 * Exchanges a gift code for a ticket; the code is sent as typed, and the backend reads it in
 * any case, with or without its dashes. A code redeemed leaves the way to its ticket on the
 * screen, where every platform can offer it, until another code is typed.
 */
export function GiftCodeScreen({ navigation }: GiftsScreenProps<'GIFTS'>) {
  const store = useStore<AppStore>();
  const dispatch = useDispatch<AppDispatch>();
  const token = useSelector((state: AppStore) => state.profile.token);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [redeemed, setRedeemed] = useState<Redeemed | undefined>(undefined);
  // The overlay stops taps, but the keyboard's submit key still reaches the field.
  const busyRef = useRef(false);

  const openTicket = (ticket: Redeemed) =>
    navigation.navigate(Routes.TICKETS_MAIN, {
      screen: Routes.TICKET,
      params: { title: ticket.title ?? 'Ticket', id: ticket.eventId },
      // The tickets list lies beneath, for the way back.
      initial: false,
    });

  const send = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const sent = code;
    const session = sessionKey(store.getState().profile);
    const answer = await requestEnvelope(() => exchangeTicket({ token, code: sent }), 'gift code exchange');
    busyRef.current = false;
    setBusy(false);
    // The code and its outcome were the last member's: nothing of them for whoever holds the phone now.
    if (sessionKey(store.getState().profile) !== session) return;
    const ticket = answer?.status === 'success' ? redeemedOf(answer.data, giftEventTitle(answer)) : undefined;
    if (answer?.status === 'success') {
      setCode('');
      setRedeemed(ticket);
      // The ticket's code comes from the member's list, which must now hold it.
      void dispatch(reloadTicketsAction());
    }
    showOutcome(
      giftCodeOutcome(answer, sent, { openTicket: ticket ? () => openTicket(ticket) : undefined, resendConfirmation: confirmationOffer(token) }),
    );
  };

  const typed = (text: string) => {
    setCode(text);
    if (text !== '') setRedeemed(undefined);
  };

  return (
    <ScreenBackground source={require('../../assets/images/background/bg_inicio.jpg')}>
      <View style={styles.form}>
        <Text style={styles.about}>
          Un código de regalo es un ticket que te regalan: escríbelo aquí y el ticket queda en tus Tickets.
        </Text>
        <TextInput
          style={styles.field}
          value={code}
          onChangeText={typed}
          placeholder="Código de regalo"
          placeholderTextColor="white"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="send"
          // Sends even an empty field: the backend's answer decides the alert.
          onSubmitEditing={() => void send()}
          accessibilityLabel="Código de regalo"
        />
        <BorderButton
          title="Canjear código"
          back={Palette.tintColor}
          border={Palette.tintColor}
          color="black"
          disable={code === ''}
          action={() => void send()}
        />
        {redeemed ? (
          <View style={styles.redeemed} accessibilityLiveRegion="polite">
            <Text style={styles.redeemedText}>
              {redeemed.title ? `Tu ticket para ${redeemed.title} ya está en tus Tickets.` : 'Tu ticket ya está en tus Tickets.'}
            </Text>
            <BorderButton
              title={SEE_TICKET}
              back={Palette.backgroundColor}
              border={Palette.tintColor}
              color={Palette.tintColor}
              action={() => openTicket(redeemed)}
            />
          </View>
        ) : null}
      </View>
      <Loader isVisible={busy} />
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  form: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 30,
  },
  about: {
    color: 'white',
    fontSize: textSize(16),
    lineHeight: textSize(22),
    marginBottom: 24,
  },
  field: {
    minHeight: 44,
    marginBottom: 30,
    paddingVertical: 8,
    color: 'white',
    fontSize: textSize(17),
    borderBottomWidth: 1,
    borderBottomColor: 'white',
  },
  redeemed: {
    marginTop: 30,
    gap: 16,
  },
  redeemedText: {
    color: 'white',
    fontSize: textSize(17),
    fontWeight: '600',
    textAlign: 'center',
  },
});
