import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { ProfileScreenProps } from '../../core/navigation/screenProps';
import { Routes } from '../../core/routes';
import type { AppDispatch, AppStore } from '../../core/storeTypes';
import { ButtonLi, Palette } from '../../shell';
import { doLogoutAction, getUserDataAction } from '../state/profileActions';

export type ProfileMenuScreenProps = ProfileScreenProps<'PROFILE_OPT'>;

type AccountRoute = typeof Routes.EDIT_PROFILE | typeof Routes.CHANGE_PASSWORD | typeof Routes.FAVORITES;

/** The account's operations and the sign-out; signed out, every row leads to the sign-in. */
export function ProfileMenuScreen({ navigation }: ProfileMenuScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const sessionStarted = useSelector((state: AppStore) => state.profile.sessionStarted) === true;

  const open = (route: AccountRoute) => {
    if (sessionStarted) navigation.navigate(route);
    else navigation.navigate(Routes.AUTH_MAIN);
  };

  return (
    <View style={styles.screen}>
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
      {sessionStarted ? <ButtonLi title="Cerrar sesión" arrow={false} action={() => dispatch(doLogoutAction())} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.tintColor },
});
