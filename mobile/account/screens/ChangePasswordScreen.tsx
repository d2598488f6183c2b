/*
 * Lets a signed-in member replace the password by typing the current one and the new one twice.
 * Each keystroke in the two new fields goes through one comparison that sets the message and the
 * red text; the button then runs local checks before anything reaches the backend. The answer ends
 * in one of four ways: a connection message, the success view, a sign-out to the login screen, or
 * a refusal shown under the fields. The token sent is remembered across the wait, so an answer is
 * judged against the session it belongs to.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { changePasswordService, keepsPasswordRule, limitRefusal, PASSWORD_RULE, requestEnvelope, WRONG_CURRENT_PASSWORD } from '../../api';
import type { ProfileScreenProps } from '../../core/navigation/screenProps';
import { Routes } from '../../core/routes';
import type { AppDispatch, AppStore } from '../../core/storeTypes';
import { BorderButton, Palette, textSize } from '../../shell';
import { InputPass } from '../components/InputPass';
import { doLogoutAction } from '../state/profileActions';

/** The backend's answer to a token it no longer accepts. */
const INVALID_TOKEN = 'Token inválido';
const MISMATCH = 'La contraseña no coincide.';
/** The backend's refusals of a change that the member can mend, shown as they come. */
const MENDABLE = new Set([WRONG_CURRENT_PASSWORD, PASSWORD_RULE]);

export type ChangePasswordScreenProps = ProfileScreenProps<'CHANGE_PASSWORD'>;

/** Sets a new password for the signed-in member, once it is typed twice alike. */
export function ChangePasswordScreen({ navigation }: ChangePasswordScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  // The store itself, because the token selected below is fixed for the render that started a
  // request; getState gives the one in force when the answer arrives.
  const store = useStore<AppStore>();
  const token = useSelector((state: AppStore) => state.profile.token);
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [message, setMessage] = useState('');
  // Turns the confirmation's text red.
  const [warning, setWarning] = useState(false);
  // Nothing here sets it back to false, so the form returns only when the screen is mounted anew.
  const [done, setDone] = useState(false);

  // Compared on every change: the message shows from the first letter until the two match.
  const change = (key: string, text: string) => {
    // The pair is worked out first because the state setters do not change the values this call
    // already holds. With "abc" as password and "a" just typed as confirmation, next is abc/a and
    // the mismatch shows; at "abc" it clears. Any key other than passwordC counts as the password.
    const next = key === 'passwordC' ? { password, confirmation: text } : { password: text, confirmation };
    setPassword(next.password);
    setConfirmation(next.confirmation);
    const differ = next.password !== next.confirmation;
    setMessage(differ ? MISMATCH : '');
    setWarning(differ);
  };

  // The checks run in order and the first to fail ends the call, so one message shows at a time.
  // Unequal fields return without a new message, as change has already set one.
  const update = async () => {
    // A mistyped password must not become the account's: only two equal fields that keep the rule are sent.
    if (password !== confirmation) return;
    if (current === '') {
      setMessage('Ingresa tu contraseña actual');
      return;
    }
    if (!keepsPasswordRule(password)) {
      setMessage(PASSWORD_RULE);
      return;
    }
    // Clears what an earlier attempt left, so an old refusal does not stand beside the new
    // request.
    setMessage('');
    setWarning(false);
    const sent = token;
    const answer = await requestEnvelope(
      () => changePasswordService({ token: sent, current_password: current, password }),
      'password change',
    );
    // No envelope at all is told as a connection error. The three fields keep their text, so the
    // member can press the button again.
    if (answer === undefined) {
      setMessage('Error de conexión');
      setWarning(true);
    } else if (answer.status === 'success') {
      // The typed passwords leave the state as soon as they have served; the success view needs
      // none of them.
      setCurrent('');
      setPassword('');
      setConfirmation('');
      setDone(true);
    } else if (answer.data === INVALID_TOKEN && store.getState().profile.token === sent) {
      // The session has ended on the backend: sign in again rather than stay on a form that cannot work.
      dispatch(doLogoutAction());
      // Reached only if the store still holds the token that was sent. If it was replaced during
      // the wait, the refusal concerns the old one and the present session is left alone.
      navigation.navigate(Routes.AUTH_MAIN, { screen: Routes.LOGIN });
    } else {
      // Only texts in MENDABLE are shown word for word. Other data goes to limitRefusal, and when
      // that gives nothing the message stays empty.
      const told = typeof answer.data === 'string' && MENDABLE.has(answer.data) ? answer.data : limitRefusal(answer.data);
      if (told) setMessage(told);
    }
  };

  if (done) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <Text style={styles.done}>Contraseña actualizada</Text>
      </View>
    );
  }
  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <InputPass
          keyVal="current"
          value={current}
          change={(_key, text) => setCurrent(text)}
          placeholder="Contraseña actual"
          placeholderTextColor="gray"
          accessibilityLabel="Contraseña actual"
        />
        <View style={styles.gap} />
        <InputPass
          keyVal="password"
          value={password}
          change={change}
          placeholder="Nueva Contraseña"
          placeholderTextColor="gray"
          autoComplete="new-password"
          accessibilityLabel="Nueva contraseña"
        />
        <Text style={styles.rule}>{PASSWORD_RULE}</Text>
        <View style={styles.gap} />
        <InputPass
          keyVal="passwordC"
          value={confirmation}
          change={change}
          colorText={warning ? 'red' : 'white'}
          placeholder="Confirma la contraseña"
          placeholderTextColor="gray"
          autoComplete="new-password"
          accessibilityLabel="Confirma la contraseña"
        />
        {message ? <Text style={styles.message}>{message}</Text> : null}
        <View style={styles.button}>
          <BorderButton title="ACTUALIZAR" action={() => void update()} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.tintColor, padding: 20 },
  centred: { justifyContent: 'center' },
  column: { width: '100%' },
  gap: { height: 16 },
  rule: { color: Palette.backgroundColor, fontSize: textSize(14), marginTop: 6, marginBottom: 10 },
  message: { color: Palette.crimsonOnTint, textAlign: 'center', marginTop: 12, fontSize: textSize(15) },
  button: { marginTop: 20 },
  done: { fontSize: textSize(20), fontWeight: 'bold', textAlign: 'center', color: Palette.backgroundColor },
});
