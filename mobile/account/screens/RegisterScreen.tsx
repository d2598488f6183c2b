import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { changeCity, changeCountry, type PickerOption } from '../../catalogue';
import type { AuthScreenProps } from '../../core/navigation/screenProps';
import { Routes } from '../../core/routes';
import type { AppDispatch, AppStore } from '../../core/storeTypes';
import { Palette, textSize } from '../../shell';
import { keepsPasswordRule } from '../../api';
import { isFormComplete, MEMBER_COUNTRIES, missingFields } from '../components/formCompleteness';
import { UserDataForm, type UserFormData, type UserFormKey } from '../components/UserDataForm';
import { registerUserAction } from '../state/profileActions';

const NO_CITIES: PickerOption[] = [];

const REQUIRED: UserFormKey[] = [
  'first_name',
  'last_name',
  'username',
  'email',
  'phone',
  'country_id',
  'birthdate',
  'password',
  'accept',
  'city_id',
];

export type RegisterScreenProps = AuthScreenProps<'REGISTER'>;

/** Creates an account with the user data form, signs the new member in and moves on to the interests. */
export function RegisterScreen({ navigation }: RegisterScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const cities = useSelector((state: AppStore) => state.event.cities) ?? NO_CITIES;
  const errorRegister = useSelector((state: AppStore) => state.profile.errorRegister);
  const [form, setForm] = useState<UserFormData | undefined>(undefined);
  // Set synchronously, so that a second tap before the next drawing is ignored too.
  const sending = useRef(false);
  const [busy, setBusy] = useState(false);

  // The form states the password rule; a password outside it keeps the button off.
  const passwordKept = keepsPasswordRule(String(form?.password ?? ''));
  const complete = isFormComplete(form, REQUIRED, cities) && passwordKept;
  const missing = missingFields(form, REQUIRED, cities, passwordKept ? [] : ['password']);

  const setNewValue = useCallback(
    (key: UserFormKey, value: string | boolean | undefined) => {
      // Updates build on the latest data: the date selector reports while other fields change.
      setForm((previous) => ({ ...previous, [key]: value }));
      if (key === 'country_id') {
        const country = MEMBER_COUNTRIES.find((option) => option.value === value);
        // The placeholder leaves the catalogue's country as it is.
        if (country) dispatch(changeCountry({ id: country.value, name: country.label }));
      } else if (key === 'city_id' && typeof value === 'string') {
        dispatch(changeCity(value));
      }
    },
    [dispatch],
  );

  const sendData = () => {
    if (!complete || sending.current || !form) return;
    sending.current = true;
    setBusy(true);
    const moveOn = () => navigation.replace(Routes.CREATE_FAVORITES);
    void dispatch(registerUserAction(form, moveOn)).finally(() => {
      sending.current = false;
      setBusy(false);
    });
  };

  return (
    <View style={styles.screen}>
      {errorRegister ? <Text style={styles.error}>{errorRegister}</Text> : null}
      <UserDataForm
        userData={form}
        setNewValue={setNewValue}
        sendData={sendData}
        isComplete={complete && !busy}
        missing={missing}
        countries={MEMBER_COUNTRIES}
        cities={cities}
        getPassword
        accept
        titleButton="REGISTRAR"
        navigation={navigation}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.tintColor },
  error: { color: Palette.crimsonOnTint, textAlign: 'center', paddingTop: 12, paddingHorizontal: 20, fontSize: textSize(15) },
});
