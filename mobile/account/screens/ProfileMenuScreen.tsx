import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { ProfileScreenProps } from '../../core/navigation/screenProps';
import { Routes } from '../../core/routes';
import type { AppDispatch, AppStore } from '../../core/storeTypes';
import { ButtonLi, Palette, showOutcome } from '../../shell';
import { exportMyDataAction, type ExportResult } from '../state/memberDataActions';
import { ReminderSwitch } from '../components/ReminderSwitch';
import { doLogoutAction, getUserDataAction } from '../state/profileActions';
import { getRemindersAction, remindersOn, setRemindersAction } from '../state/reminderActions';

export type ProfileMenuScreenProps = ProfileScreenProps<'PROFILE_OPT'>;

type AccountRoute = typeof Routes.EDIT_PROFILE | typeof Routes.CHANGE_PASSWORD | typeof Routes.FAVORITES | typeof Routes.DELETE_ACCOUNT;

/** What the member is told of an export that did not reach them; a file handed over speaks for itself. */
function tellExport(result: ExportResult): void {
  if (result === 'offline') showOutcome({ title: 'Sin conexión', message: 'Necesitas conexión para descargar tus datos. Intenta de nuevo cuando vuelva.' });
  else if (result === 'refused' || result === 'failed') showOutcome({ title: 'Algo salió mal', message: 'No pudimos preparar tus datos. Intenta más tarde.' });
}

/** The account's operations and the sign-out; signed out, every row leads to the sign-in. */
export function ProfileMenuScreen({ navigation }: ProfileMenuScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const sessionStarted = useSelector((state: AppStore) => state.profile.sessionStarted) === true;
  const reminders = useSelector((state: AppStore) => remindersOn(state.profile.userdata?.reminders));
  const remindersError = useSelector((state: AppStore) => state.profile.remindersError);

  // Each time the menu shows: a mail's link may have turned the reminders off meanwhile.
  useFocusEffect(
    useCallback(() => {
      void dispatch(getRemindersAction());
    }, [dispatch]),
  );

  const open = (route: AccountRoute) => {
    if (sessionStarted) navigation.navigate(route);
    else navigation.navigate(Routes.AUTH_MAIN);
  };

  // The ref stops a second tap that lands before the busy look is drawn.
  const exporting = useRef(false);
  const [busy, setBusy] = useState(false);
  const exportData = () => {
    if (!sessionStarted) {
      navigation.navigate(Routes.AUTH_MAIN);
      return;
    }
    if (exporting.current) return;
    exporting.current = true;
    setBusy(true);
    void dispatch(exportMyDataAction())
      .then(tellExport)
      .finally(() => {
        exporting.current = false;
        setBusy(false);
      });
  };

  // Scrolls: at a large reading size the rows outgrow a short window.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.rows}>
      <ButtonLi
        title="Editar perfil"
        icon="edit"
        action={() => {
          // The form is filled from a fresh copy of the profile.
          dispatch(getUserDataAction(true));
          open(Routes.EDIT_PROFILE);
        }}
      />
      <ButtonLi title="Cambiar contraseña" icon="lock-outline" action={() => open(Routes.CHANGE_PASSWORD)} />
      <ButtonLi title="Temas de interés" icon="pricetags" action={() => open(Routes.FAVORITES)} />
      {sessionStarted ? <ReminderSwitch on={reminders} change={(on) => void dispatch(setRemindersAction(on))} error={remindersError} /> : null}
      <View>
        <ButtonLi title="Descargar mis datos" icon="download-outline" arrow={!busy} action={exportData} />
        {busy ? <ActivityIndicator style={styles.busy} color={Palette.backgroundColor} accessibilityLabel="Preparando tus datos" /> : null}
      </View>
      <ButtonLi title="Eliminar cuenta" icon="trash-2-outline" action={() => open(Routes.DELETE_ACCOUNT)} />
      {sessionStarted ? <ButtonLi title="Cerrar sesión" arrow={false} action={() => dispatch(doLogoutAction())} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.tintColor },
  rows: { flexGrow: 1 },
  busy: { position: 'absolute', right: 16, top: 0, bottom: 0 },
});
