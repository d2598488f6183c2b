/*
 * Takes an e-mail address, asks the backend to send recovery instructions to it and then shows a
 * confirmation in place of the form. Which of the two views is rendered depends only on whether an
 * accepted address has been stored. A failed request leaves the form and its text in place, with a
 * message tied to the field.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { recoverService, requestEnvelope } from '../../api';
import type { AuthScreenProps } from '../../core/navigation/screenProps';
import { BorderButton, FieldError, fieldErrorProps, Palette, textSize } from '../../shell';
import { InputText } from '../components/InputText';

export type ForgotPasswordScreenProps = AuthScreenProps<'FORGOT_PASSWORD'>;

/**
 * Shared by the field and its message, so the field can point to the text that explains its error.
 */
const ERROR_ID = 'recovery-email-error';

/** Asks the backend to mail password-recovery instructions to an address. */
export function ForgotPasswordScreen({ navigation }: ForgotPasswordScreenProps) {
  const [email, setEmail] = useState('');
  // The address the backend accepted; the confirmation names it.
  const [sentTo, setSentTo] = useState<string | undefined>(undefined);
  // Stays while the member types, until a request succeeds.
  const [error, setError] = useState<string | undefined>(undefined);

  const recover = async () => {
    if (email === '') return;
    // The confirmation names the address that was sent, even if the field is edited while the
    // request runs.
    const address = email;
    const answer = await requestEnvelope(() => recoverService({ email: address }), 'password recovery');
    // An undefined answer is shown as a connection failure. With an answer at hand, any status
    // other than 'success' asks the member to check the address.
    if (answer === undefined) setError('Error de conexión, intenta más tarde');
    else if (answer.status === 'success') setSentTo(address);
    else setError('Po favor revisa el email ingresado');
  };

  // Tested against undefined, its value until a request is accepted. Nothing here sets it back, so
  // the form returns only with a new mount.
  if (sentTo !== undefined) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <View style={styles.column}>
          <Text style={styles.confirmation}>
            Enviamos un correo a <Text style={styles.bold}>{sentTo}</Text> con instrucciones para recuperar tu cuenta
          </Text>
          <BorderButton title="REGRESAR" action={() => navigation.goBack()} />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <InputText
          keyVal="email"
          value={email}
          change={(_key, text) => setEmail(text)}
          iconName="email-outline"
          placeholder="Correo electrónico"
          placeholderTextColor="gray"
          keyboardType="email-address"
          autoComplete="email"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Correo electrónico"
          {...fieldErrorProps(error !== undefined, error !== undefined && ERROR_ID)}
        />
        <FieldError id={ERROR_ID} message={error} />
        <View style={styles.button}>
          <BorderButton title="Enviar correo" disable={email === ''} action={() => void recover()} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.tintColor, padding: 20 },
  centred: { justifyContent: 'center' },
  column: { width: '100%' },
  button: { marginTop: 20 },
  confirmation: { fontSize: textSize(17), textAlign: 'center', color: Palette.backgroundColor, marginBottom: 24 },
  bold: { fontWeight: 'bold' },
});
