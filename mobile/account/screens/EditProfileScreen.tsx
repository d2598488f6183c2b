import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { UserRecord } from '../../api/types';
import type { ProfileScreenProps } from '../../core/navigation/screenProps';
import { Routes } from '../../core/routes';
import type { AppDispatch, AppStore } from '../../core/storeTypes';
import { Loader, Palette, showOutcome, textSize } from '../../shell';
import { isFormComplete, MEMBER_COUNTRIES, missingFields } from '../components/formCompleteness';
import { useCountryCities } from '../components/useCountryCities';
import { UserDataForm, type UserFormData, type UserFormKey } from '../components/UserDataForm';
import { updateUserdataAction } from '../state/profileActions';
import { ProfileActionTypes } from '../state/profileActionTypes';

const NO_USER: UserRecord = {};

/** The e-mail is not shown here but comes with the stored profile. */
const REQUIRED: UserFormKey[] = [
  'first_name',
  'last_name',
  'username',
  'email',
  'phone',
  'country_id',
  'birthdate',
  'city_id',
];

export type EditProfileScreenProps = ProfileScreenProps<'EDIT_PROFILE'>;

/** The member's profile in the user data form; "ACTUALIZAR" sends the edited copy. */
export function EditProfileScreen({ navigation }: EditProfileScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<AppStore>();
  const userdata = useSelector((state: AppStore) => state.profile.userdata) ?? NO_USER;
  const loadingUserData = useSelector((state: AppStore) => state.profile.loadingUserData) === true;
  const updating = useSelector((state: AppStore) => state.profile.updatingUserdata) === true;

  // A copy of the stored profile, taken again whenever it or its loading changes,
  // except while a load runs (its end brings the fresh one).
  const [form, setForm] = useState<UserFormData | undefined>(() => (loadingUserData ? undefined : { ...userdata }));
  const [seen, setSeen] = useState({ userdata, loadingUserData });
  if (seen.userdata !== userdata || seen.loadingUserData !== loadingUserData) {
    setSeen({ userdata, loadingUserData });
    if (!loadingUserData) setForm({ ...userdata });
  }
  // Only the failure of an update sent from here; the slice's older messages stay unshown.
  const [failure, setFailure] = useState<string | undefined>(undefined);

  // An update flag saved while the app closed mid-update would keep the overlay up for good.
  const [staleUpdate] = useState(updating);
  useEffect(() => {
    if (staleUpdate) dispatch({ type: ProfileActionTypes.UPDATE_USERDATA_SUCCESS });
  }, [staleUpdate, dispatch]);

  // The member's own country, which need not be the one being browsed; the city stays the form's own.
  const cities = useCountryCities(form?.country_id);
  const complete = isFormComplete(form, REQUIRED, cities);
  const missing = missingFields(form, REQUIRED, cities);

  // Updates build on the latest data: the date selector reports while other fields change.
  const setNewValue = useCallback((key: UserFormKey, value: string | boolean | undefined) => {
    setForm((previous) => ({ ...previous, [key]: value }));
  }, []);

  const sendData = async () => {
    if (!complete || !form) return;
    setFailure(undefined);
    const accepted = await dispatch(updateUserdataAction({ ...form } as UserRecord));
    if (!accepted) setFailure(store.getState().profile.error);
    else {
      // The action has moved on to the events; the section starts at its menu when next opened.
      navigation.popTo(Routes.PROFILE_OPT);
      showOutcome({ title: 'Perfil actualizado', message: 'Guardamos los cambios de tu perfil.' });
    }
  };

  return (
    <View style={styles.screen}>
      {userdata.first_name ? (
        <>
          {failure ? <Text style={styles.error}>{failure}</Text> : null}
          <UserDataForm
            userData={form}
            setNewValue={setNewValue}
            sendData={() => void sendData()}
            isComplete={complete}
            missing={missing}
            countries={MEMBER_COUNTRIES}
            cities={cities}
            isEditing
            titleButton="ACTUALIZAR"
          />
        </>
      ) : (
        <Text style={styles.loading}>Cargando...</Text>
      )}
      <Loader isVisible={updating} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.tintColor },
  loading: { margin: 20, fontSize: textSize(17), textAlign: 'center', color: Palette.backgroundColor },
  error: { color: Palette.crimsonOnTint, textAlign: 'center', paddingTop: 12, paddingHorizontal: 20, fontSize: textSize(15) },
});
