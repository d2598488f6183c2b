import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import { sessionKey } from '../../account';
import { CONFIRM_EMAIL, exchangeTicket, requestEnvelope, type ResponseEnvelope } from '../../api';
import type { AppStore } from '../../core/storeTypes';
import { BorderButton, Loader, Palette, ScreenBackground, showOutcome, textSize } from '../../shell';
import { CONFIRM_TITLE, confirmationOffer } from '../state/confirmationLink';

/** The backend's reason for a gift code that is unknown or spent. */
const CODE_REFUSED = 'ticket already registered';

/** Title and message of the alert for an exchange answer; undefined stands for no readable answer. */
function outcomeOf(answer: ResponseEnvelope | undefined, code: string): [string, string] {
  if (answer === undefined) return ['Algo salió mal', 'Por favor intenta más tarde'];
  if (answer.status === 'success') {
    return ['¡Felicidades!', 'Conseguiste un boleto, sigue disfrutando de los mejores eventos con Palquito'];
  }
  if (answer.message === CODE_REFUSED) return ['Lo sentimos', `El código ${code} ya fue utilizado o es incorrecto`];
  return ['Algo salió mal', `Verifica que el código: ${code} sea correcto.`];
}

/** Exchanges a gift code for a ticket; the code is sent exactly as typed. */
export function GiftCodeScreen() {
  const store = useStore<AppStore>();
  const token = useSelector((state: AppStore) => state.profile.token);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // The overlay stops taps, but the keyboard's submit key still reaches the field.
  const busyRef = useRef(false);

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
    if (answer?.status === 'success') setCode('');
    if (answer?.message === CONFIRM_EMAIL) {
      showOutcome(CONFIRM_TITLE, CONFIRM_EMAIL, confirmationOffer(token));
      return;
    }
    const [title, message] = outcomeOf(answer, sent);
    showOutcome(title, message);
  };

  return (
    <ScreenBackground source={require('../../assets/images/background/bg_inicio.jpg')}>
      <View style={styles.form}>
        <TextInput
          style={styles.field}
          value={code}
          onChangeText={setCode}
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
  field: {
    minHeight: 44,
    marginBottom: 30,
    paddingVertical: 8,
    color: 'white',
    fontSize: textSize(17),
    borderBottomWidth: 1,
    borderBottomColor: 'white',
  },
});
