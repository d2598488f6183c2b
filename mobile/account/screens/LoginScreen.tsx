import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { signInDestination, signInForTicket } from '../../core/navigation/linking';
import type { AuthScreenProps } from '../../core/navigation/screenProps';
import { Routes } from '../../core/routes';
import type { AppDispatch, AppStore } from '../../core/storeTypes';
import { AppIcon, BorderButton, Loader, Palette, RemoteImage, ScreenBackground, textSize } from '../../shell';
import { doLoginAction } from '../state/profileActions';

export type LoginScreenProps = AuthScreenProps<'LOGIN'>;

/** Sign-in with e-mail and password; the way on to registration and password recovery. */
export function LoginScreen({ navigation, route }: LoginScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const sessionStarted = useSelector((state: AppStore) => state.profile.sessionStarted);
  const errorLogin = useSelector((state: AppStore) => state.profile.errorLogin);
  const logging = useSelector((state: AppStore) => state.profile.logging);
  const focused = useIsFocused();
  const [hidden, setHidden] = useState(true);
  const [check, setCheck] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const passwordField = useRef<TextInput>(null);
  // The overlay stops taps, but the keyboard's return key still reaches the field.
  const signingIn = useRef(false);

  // Opened for a private address or an event's ticket: the sign-in leads on to it, and only there.
  const next = route.params?.next;
  const forTicket = signInForTicket(next);

  // Only while in view: a registration above signs in too, and must end on its own next screen.
  useEffect(() => {
    if (!sessionStarted || !focused) return;
    const asked = signInDestination(next);
    if (asked) navigation.dispatch(asked);
    // Back to the drawer beneath, on its events section, rather than a second drawer.
    else navigation.navigate(Routes.APP_MAIN, { screen: Routes.EVENTS_MAIN }, { pop: true });
  }, [sessionStarted, focused, navigation, next]);

  // Back where the member came from; opened with nothing beneath, to the events.
  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate(Routes.APP_MAIN, { screen: Routes.EVENTS_MAIN }, { pop: true });
  };

  const signIn = () => {
    if (signingIn.current) return;
    if (email === '') {
      setCheck('Ingresa un email valido');
      return;
    }
    if (password === '') {
      setCheck('Ingresa una contraseña');
      return;
    }
    // A passing check leaves an earlier message where it is, beside the store's outcome.
    signingIn.current = true;
    void dispatch(doLoginAction(email, password)).finally(() => {
      signingIn.current = false;
    });
  };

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
          {forTicket ? <Text style={styles.reason}>Inicia sesión para obtener tu ticket</Text> : null}
          <TextInput
            style={[styles.frame, styles.input]}
            value={email}
            onChangeText={setEmail}
            placeholder="Correo electrónico"
            placeholderTextColor="#ddd"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
            accessibilityLabel="Correo electrónico"
          />
          <View style={[styles.frame, styles.passwordRow]}>
            <TextInput
              ref={passwordField}
              style={[styles.input, styles.passwordInput]}
              value={password}
              onChangeText={setPassword}
              placeholder="Contraseña"
              placeholderTextColor="white"
              secureTextEntry={hidden}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="go"
              onSubmitEditing={signIn}
              accessibilityLabel="Contraseña"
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
          <TouchableOpacity
            style={styles.recover}
            onPress={() => navigation.navigate(Routes.FORGOT_PASSWORD)}
            accessibilityRole="link"
          >
            <Text style={[styles.small, styles.white]}>¿Olvidaste tu contraseña?</Text>
            {check ? <Text style={[styles.small, styles.red]}>{check}</Text> : null}
            {errorLogin ? <Text style={[styles.small, styles.red]}>{errorLogin}</Text> : null}
          </TouchableOpacity>
        </View>
      </ScrollView>
      <Loader isVisible={logging === true} />
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 20, paddingTop: 64 },
  back: { position: 'absolute', top: 8, left: 8, zIndex: 1, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  reason: { color: 'white', fontSize: textSize(18), fontWeight: '600', textAlign: 'center', marginBottom: 20 },
  column: { width: '100%', alignItems: 'stretch' },
  logo: { width: 130, height: 130, alignSelf: 'center', marginBottom: 24 },
  frame: { borderColor: 'white', borderWidth: 2, borderRadius: 10, marginBottom: 16 },
  input: { minHeight: 48, paddingHorizontal: 12, color: 'white', fontSize: textSize(17) },
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  // May narrow below the width a browser gives a text field, so the eye button stays in the row.
  passwordInput: { flex: 1, minWidth: 0 },
  eye: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', gap: 16, marginTop: 4 },
  half: { flex: 1 },
  recover: { marginTop: 20, alignItems: 'center', paddingVertical: 8 },
  small: { fontSize: textSize(14), textAlign: 'center' },
  white: { color: 'white' },
  red: { color: 'red' },
});
