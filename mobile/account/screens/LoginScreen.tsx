/*
 * Shows the e-mail and password form, checks that neither is empty, and hands them to the sign-in
 * action. The typed text and the message of the check live in the component, while the running
 * state, the failure and the session come back through the store. Navigation is not done by the
 * submit handler: an effect watches the session and the focus and leaves when both are there,
 * which also covers a screen opened while already signed in. A ref keeps a second submission from
 * starting before the first has ended.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { signInDestination, signInForTicket } from '../../core/navigation/linking';
import type { AuthScreenProps } from '../../core/navigation/screenProps';
import { Routes } from '../../core/routes';
import type { AppDispatch, AppStore } from '../../core/storeTypes';
import {
  AppIcon,
  BorderButton,
  FieldError,
  fieldErrorProps,
  Loader,
  Palette,
  RemoteImage,
  ScreenBackground,
  textSize,
  useFirstScreenTakeOver,
} from '../../shell';
import { doLoginAction } from '../state/profileActions';

export type LoginScreenProps = AuthScreenProps<'LOGIN'>;

/** A field the sign-in check found empty, and what it says of it. */
interface Check {
  /**
   * The screen holds one check at a time, for the first empty field, so the messages of the two
   * fields do not appear together.
   */
  field: 'email' | 'password';
  message: string;
}

/**
 * Each id is used twice, on the message and in the aria-describedby of the field it explains. The
 * outcome has its own because it concerns both fields.
 */
const ERROR_IDS = { email: 'login-email-error', password: 'login-password-error', outcome: 'login-error' } as const;

/** Sign-in with e-mail and password; the way on to registration and password recovery. */
export function LoginScreen({ navigation, route }: LoginScreenProps) {
  // The AppDispatch type lets the result of doLoginAction be treated as a promise, which signIn
  // needs for its finally.
  const dispatch = useDispatch<AppDispatch>();
  const sessionStarted = useSelector((state: AppStore) => state.profile.sessionStarted);
  const errorLogin = useSelector((state: AppStore) => state.profile.errorLogin);
  const logging = useSelector((state: AppStore) => state.profile.logging);
  // Stays false while registration or password recovery covers this screen, which remains mounted
  // underneath.
  const focused = useIsFocused();
  const [hidden, setHidden] = useState(true);
  const [check, setCheck] = useState<Check | undefined>(undefined);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Lets the e-mail's return key move the focus to the password field.
  const passwordField = useRef<TextInput>(null);
  // The overlay stops taps, but the keyboard's return key still reaches the field.
  const signingIn = useRef(false);

  // Opened for a private address or an event's ticket: the sign-in leads on to it, and only there.
  const next = route.params?.next;
  // Adds the sentence about the ticket above the fields; where the sign-in leads is decided
  // separately by signInDestination.
  const forTicket = signInForTicket(next);
  useFirstScreenTakeOver('signIn');

  // Only while in view: a registration above signs in too, and must end on its own next screen.
  useEffect(() => {
    // Both conditions are needed, and both are dependencies: a session that starts while the
    // screen is covered is acted on once the focus returns.
    if (!sessionStarted || !focused) return;
    // Gives a navigation action for an address it accepts, such as '/tickets/7', and nothing for
    // others, such as '/chat', which then go to the events.
    const asked = signInDestination(next);
    if (asked) navigation.dispatch(asked);
    // Back to the drawer beneath, on its events section, rather than a second drawer.
    else navigation.navigate(Routes.APP_MAIN, { screen: Routes.EVENTS_MAIN }, { pop: true });
  }, [sessionStarted, focused, navigation, next]);

  // Back where the member came from; opened with nothing beneath, to the events.
  const leave = () => {
    // goBack needs a screen beneath. Without one the press would lead nowhere, so the events are
    // opened instead.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate(Routes.APP_MAIN, { screen: Routes.EVENTS_MAIN }, { pop: true });
  };

  const signIn = () => {
    // A ref changes at once, whereas the store's logging value in this closure is that of the last
    // render. Two return keys in the same moment would both read it as not yet running.
    if (signingIn.current) return;
    // Only an empty string is stopped here. A single space or 'a' passes and is sent as typed,
    // leaving the verdict to the backend.
    if (email === '') {
      setCheck({ field: 'email', message: 'Ingresa un email valido' });
      return;
    }
    if (password === '') {
      setCheck({ field: 'password', message: 'Ingresa una contraseña' });
      return;
    }
    setCheck(undefined);
    // Set before the dispatch, so a submission that comes while the action is starting already
    // finds it.
    signingIn.current = true;
    // The result is read from the store, so nothing waits for this promise. The finally runs on
    // success and failure alike; without it a refused sign-in would block the next attempt.
    void dispatch(doLoginAction(email, password)).finally(() => {
      signingIn.current = false;
    });
  };

  // A field's message goes once the field holds something again.
  const typeEmail = (text: string) => {
    setEmail(text);
    // With the e-mail's message showing, typing 'a' removes it; deleting that 'a' does not restore
    // it, since only signIn sets a check.
    if (text !== '' && check?.field === 'email') setCheck(undefined);
  };
  const typePassword = (text: string) => {
    // The text is kept as typed, with no trimming: a space may be part of a password.
    setPassword(text);
    if (text !== '' && check?.field === 'password') setCheck(undefined);
  };
  // Undefined means that the field has no message, and it also keeps the field from being marked
  // invalid.
  const messageOf = (field: Check['field']) => (check?.field === field ? check.message : undefined);
  // Given only while there is a failure to show, so the fields do not point at a message that is
  // absent.
  const outcome = errorLogin ? ERROR_IDS.outcome : undefined;

  return (
    <ScreenBackground source={require('../../assets/images/background/bg_inicio.jpg')}>
      <Pressable onPress={leave} style={styles.back} accessibilityRole="button" accessibilityLabel="Volver">
        <AppIcon name="arrow-back-outline" size={26} color="white" />
      </Pressable>
      {/* Scrolls only when the keyboard leaves too little room; iOS then keeps the fields above it. */}
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        bounces={false}
      >
        <View style={styles.column}>
          <RemoteImage
            source={require('../../assets/images/logo.png')}
            style={styles.logo}
            resizeMode="contain"
            fetchPriority="high"
            accessibilityRole="image"
            accessibilityLabel="Palquito"
          />
          <Text role="heading" aria-level={1} style={styles.heading}>
            Iniciar sesión
          </Text>
          {forTicket ? <Text style={styles.reason}>Inicia sesión para obtener tu ticket</Text> : null}
          <TextInput
            style={[styles.frame, styles.input]}
            value={email}
            onChangeText={typeEmail}
            placeholder="Correo electrónico"
            placeholderTextColor="#ddd"
            keyboardType="email-address"
            autoComplete="email"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
            accessibilityLabel="Correo electrónico"
            {...fieldErrorProps(messageOf('email') !== undefined, messageOf('email') && ERROR_IDS.email, outcome)}
          />
          <FieldError id={ERROR_IDS.email} message={messageOf('email')} />
          <View style={[styles.frame, styles.passwordRow]}>
            <TextInput
              ref={passwordField}
              style={[styles.input, styles.passwordInput]}
              value={password}
              onChangeText={typePassword}
              placeholder="Contraseña"
              placeholderTextColor="white"
              secureTextEntry={hidden}
              autoComplete="current-password"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="go"
              onSubmitEditing={signIn}
              accessibilityLabel="Contraseña"
              {...fieldErrorProps(messageOf('password') !== undefined, messageOf('password') && ERROR_IDS.password, outcome)}
            />
            <Pressable
              onPress={() => setHidden((was) => !was)}
              style={styles.eye}
              accessibilityRole="button"
              accessibilityLabel={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            >
              <AppIcon name={hidden ? 'eye-off-outline' : 'eye-outline'} size={26} color="white" />
            </Pressable>
          </View>
          <FieldError id={ERROR_IDS.password} message={messageOf('password')} />
          <View style={styles.buttons}>
            <View style={styles.half}>
              <BorderButton
                title="REGISTRAR"
                border="white"
                color={Palette.tintColor}
                action={() => navigation.navigate(Routes.REGISTER)}
              />
            </View>
            <View style={styles.half}>
              <BorderButton
                title="INGRESAR"
                back={Palette.tintColor}
                border={Palette.tintColor}
                color={Palette.backgroundColor}
                action={signIn}
              />
            </View>
          </View>
          <FieldError id={ERROR_IDS.outcome} message={errorLogin} />
          <TouchableOpacity
            style={styles.recover}
            onPress={() => navigation.navigate(Routes.FORGOT_PASSWORD)}
            accessibilityRole="link"
          >
            <Text style={[styles.small, styles.white]}>¿Olvidaste tu contraseña?</Text>
          </TouchableOpacity>
        </View>
      </ScrollView>
      <Loader isVisible={logging === true} />
    </ScreenBackground>
  );
}

/**
 * The top padding of 64 clears the back button, which is laid over the content and ends at 8 + 44
 * = 52. The frame is kept apart from the input because the password shares its border with the eye
 * button, so there the frame belongs to the row.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 20, paddingTop: 64 },
  back: { position: 'absolute', top: 8, left: 8, zIndex: 1, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  reason: { color: 'white', fontSize: textSize(18), fontWeight: '600', textAlign: 'center', marginBottom: 20 },
  column: { width: '100%', alignItems: 'stretch' },
  logo: { width: 130, height: 130, alignSelf: 'center', marginBottom: 24 },
  heading: { color: 'white', fontSize: textSize(22), fontWeight: '700', textAlign: 'center', marginBottom: 20 },
  frame: { borderColor: 'white', borderWidth: 2, borderRadius: 10, marginBottom: 16 },
  input: { minHeight: 48, paddingHorizontal: 12, color: 'white', fontSize: textSize(17) },
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  // May narrow below the width a browser gives a text field, so the eye button stays in the row.
  passwordInput: { flex: 1, minWidth: 0 },
  eye: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', gap: 16, marginTop: 4, marginBottom: 10 },
  half: { flex: 1 },
  recover: { marginTop: 10, alignItems: 'center', paddingVertical: 8 },
  small: { fontSize: textSize(14), textAlign: 'center' },
  white: { color: 'white' },
});
