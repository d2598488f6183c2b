/*
 * Lets a member delete their account from a form that needs both the password and a ticked
 * confirmation. The button and the keyboard's submit key lead to the same function, which
 * dispatches the deletion and waits for its result. A refusal is turned into a text shown inside
 * the form, while a success is announced through the shell, because this screen does not outlive
 * the session. A state flag drives the overlay, and a ref beside it keeps a second deletion from
 * starting while one is running.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import type { ProfileScreenProps } from '../../core/navigation/screenProps';
import type { AppDispatch } from '../../core/storeTypes';
import { AppIcon, BorderButton, Loader, Palette, showOutcome, textSize } from '../../shell';
import { InputPass } from '../components/InputPass';
import { deleteAccountAction, type DeletionResult } from '../state/memberDataActions';

export type DeleteAccountScreenProps = ProfileScreenProps<'DELETE_ACCOUNT'>;

/** What the screen says of a deletion that did not happen. */
function refusalText(result: Exclude<DeletionResult, { deleted: true }>): string {
  // The parameter type excludes the successful result, so each value that gets here has a reason.
  // Reasons without a case of their own show the message that came with the result, and the
  // general text stands in only when that message is null or undefined.
  switch (result.reason) {
    case 'wrong_password':
      return 'La contraseña no es correcta.';
    case 'offline':
      return 'Error de conexión. Intenta más tarde.';
    default:
      return result.message ?? 'No pudimos eliminar tu cuenta. Intenta más tarde.';
  }
}

/**
 * Deletes the member's account for good, once they typed their password and said they mean it.
 * Afterwards they are signed out everywhere and told that the account is gone.
 */
export function DeleteAccountScreen(_props: DeleteAccountScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const [password, setPassword] = useState('');
  const [confirmed, setConfirmed] = useState(false);
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  // Repeats busy in a form that can be read at once. State set by setBusy is seen only after the
  // next render, so two quick taps handled by the same render would both find busy false, while
  // the ref already reads true for the second.
  const busyRef = useRef(false);

  const remove = async () => {
    // The keyboard's submit key calls this without passing through the button's disabled state, so
    // the password and the tick are checked here again.
    if (busyRef.current || password === '' || !confirmed) return;
    busyRef.current = true;
    setBusy(true);
    // Takes away the refusal of an earlier attempt, so that it is not read as the answer to this
    // one.
    setMessage('');
    const result = await dispatch(deleteAccountAction(password));
    // The lock opens as soon as the answer is in. After a refusal the member can correct the
    // password and send again.
    busyRef.current = false;
    if (result.deleted) {
      // The screen goes with the session; what it has to say is told over the events list.
      showOutcome({
        title: 'Cuenta eliminada',
        message: 'Eliminamos tu cuenta y tus datos, y cerramos tu sesión en todos tus dispositivos. Puedes volver a registrarte cuando quieras.',
      });
      // Leaves busy true, so the overlay keeps covering the form for as long as the screen is
      // still mounted.
      return;
    }
    // Only a refusal gets this far. The typed password and the tick are kept, so after 'offline'
    // the same form can simply be sent again.
    setBusy(false);
    setMessage(refusalText(result));
  };

  // With taps persisted as "handled", the checkbox and the button react to the first tap while the
  // keyboard is open; otherwise that tap would only close the keyboard.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.lead}>Eliminar tu cuenta es para siempre.</Text>
        <Text style={styles.text}>
          Borramos tu perfil, tus temas de interés y tus sesiones en todos tus dispositivos. Tus tickets dejan de estar a tu
          nombre y ya no podrás verlos ni usarlos. Si quieres una copia de tus datos, descárgala antes desde el menú de tu perfil.
        </Text>
        <Text style={styles.label}>Escribe tu contraseña para confirmar</Text>
        <InputPass
          keyVal="current_password"
          value={password}
          change={(_key, text) => setPassword(text)}
          placeholder="Contraseña"
          placeholderTextColor="gray"
          accessibilityLabel="Contraseña"
          onSubmitEditing={() => void remove()}
        />
        <Pressable
          style={styles.confirm}
          onPress={() => setConfirmed((was) => !was)}
          accessibilityRole="checkbox"
          aria-checked={confirmed}
          accessibilityLabel="Entiendo que mi cuenta y mis datos se eliminarán para siempre"
        >
          <View style={[styles.box, confirmed && styles.boxChecked]}>
            {confirmed ? <AppIcon name="checkmark-outline" size={22} color={Palette.tintColor} /> : null}
          </View>
          <Text style={styles.confirmText}>Entiendo que mi cuenta y mis datos se eliminarán para siempre</Text>
        </Pressable>
        {message ? (
          <Text style={styles.message} accessibilityRole="alert">
            {message}
          </Text>
        ) : null}
        <View style={styles.button}>
          <BorderButton
            title="ELIMINAR CUENTA"
            back={Palette.backgroundColor}
            border={Palette.backgroundColor}
            color="white"
            disable={password === '' || !confirmed}
            action={() => void remove()}
          />
        </View>
      </ScrollView>
      <Loader isVisible={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.tintColor },
  content: { padding: 20, gap: 12 },
  lead: { color: Palette.backgroundColor, fontSize: textSize(20), fontWeight: '700' },
  text: { color: Palette.backgroundColor, fontSize: textSize(16), lineHeight: textSize(23) },
  label: { color: Palette.backgroundColor, fontSize: textSize(16), fontWeight: '600', marginTop: 8 },
  confirm: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44, marginTop: 4 },
  box: {
    width: 28,
    height: 28,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: Palette.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: Palette.backgroundColor },
  confirmText: { flex: 1, color: Palette.backgroundColor, fontSize: textSize(16) },
  message: { color: Palette.crimsonOnTint, textAlign: 'center', fontSize: textSize(15) },
  button: { marginTop: 12 },
});
