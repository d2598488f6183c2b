import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View, type TextInputProps } from 'react-native';

import type { Identifier } from '../../api/types';
import type { PickerOption } from '../../catalogue';
import { Picker } from '../../catalogue/ui';
import { Routes } from '../../core/routes';
import { BorderButton, Palette, PaletteSwitch, textSize } from '../../shell';
import { spokenList } from './spokenList';
import { DateSelector } from './DateSelector';
import { cleanNames, cleanPhone, cleanSpecials } from './formFunctions';
import { PASSWORD_RULE } from '../../api';
import { InputPass } from './InputPass';
import { InputText } from './InputText';

/** The record the calling screen keeps and the form fills key by key. */
export interface UserFormData {
  first_name?: string;
  last_name?: string;
  username?: string;
  email?: string;
  password?: string;
  phone?: string;
  birthdate?: string;
  genre?: string;
  country_id?: Identifier;
  city_id?: Identifier;
  accept?: boolean;
  [field: string]: unknown;
}

export type UserFormKey = keyof UserFormData & string;

/** The part of a navigation handle the acceptance row needs. */
export interface LegalPagesNavigation {
  navigate(route: typeof Routes.TERMS_AUTH | typeof Routes.AUTHORIZATION_AUTH): void;
}

export interface UserDataFormProps {
  /** The values shown in the fields. */
  userData?: UserFormData;
  /** Called on every change of a field; the placeholder of the country and city pickers reports undefined. */
  setNewValue: (key: UserFormKey, value: string | boolean | undefined) => void;
  /** Called when the enabled button is pressed. */
  sendData: () => void;
  /** Options of the country picker. */
  countries: PickerOption[];
  /** Options of the city picker; without it the city field is not shown. */
  cities?: PickerOption[];
  /** Enables the button. Default false. */
  isComplete?: boolean;
  /** Shows the password field. Default false. */
  getPassword?: boolean;
  /** Shows the acceptance row. Default false. */
  accept?: boolean;
  /** Hides the e-mail field. Default false. */
  isEditing?: boolean;
  /** The button's label. */
  titleButton?: string;
  /** Used by the acceptance row's links. */
  navigation?: LegalPagesNavigation;
  /** The names of the fields still needed, said under the disabled button. */
  missing?: readonly string[];
}

export const GENDER_OPTIONS: PickerOption[] = [
  { label: 'Masculino', value: 'male' },
  { label: 'Femenino', value: 'female' },
];

const GREY = 'gray';
const MISSING_ID = 'form-missing';
const GENDER_PLACEHOLDER = { label: 'Selecciona tu género', value: '0', color: GREY };
const COUNTRY_PLACEHOLDER = { label: 'Selecciona tu país', value: '', color: GREY };
const CITY_PLACEHOLDER = { label: 'Selecciona tu ciudad', value: '', color: GREY };

interface NameField {
  key: UserFormKey;
  label: string;
  /** What screen readers call the field. */
  name: string;
  placeholder: string;
  clean: (text: string) => string;
  input?: Partial<TextInputProps>;
}

/**
 * The name fields, each cleaned while typed: symbols never reach the form data. The default
 * keyboard makes the browser's field a text one, the kind its autofill purpose is for.
 */
const NAME_FIELDS: NameField[] = [
  {
    key: 'first_name',
    label: 'Nombre *',
    name: 'Nombre',
    placeholder: 'Nombre',
    clean: cleanNames,
    input: { autoComplete: 'given-name', keyboardType: 'default' },
  },
  {
    key: 'last_name',
    label: 'Apellido *',
    name: 'Apellido',
    placeholder: 'Apellido',
    clean: cleanNames,
    input: { autoComplete: 'family-name', keyboardType: 'default' },
  },
  {
    key: 'username',
    label: 'Nombre de usuario *',
    name: 'Nombre de usuario',
    placeholder: 'Username',
    clean: cleanSpecials,
    input: { autoCapitalize: 'none', autoCorrect: false, autoComplete: 'username', keyboardType: 'default' },
  },
];

/** A stored 1 and a stored "1" both choose the option "1"; an absent value chooses none. */
function asOption(value: Identifier | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return String(Number(value));
}

/** The chosen city, only while it is among the offered ones: otherwise the placeholder shows. */
function offeredCity(value: Identifier | undefined, cities: PickerOption[]): string | undefined {
  const chosen = asOption(value);
  return cities.some((city) => Number(city.value) === Number(chosen)) ? chosen : undefined;
}

function Field({ label, mark, children }: { label: string; mark?: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>
        {label}
        {mark ? <Text style={styles.mark}> {mark}</Text> : null}
      </Text>
      {children}
    </View>
  );
}

/** The one form for entering or editing a member's personal data; the calling screen keeps the data. */
export function UserDataForm({
  userData,
  setNewValue,
  sendData,
  countries,
  cities,
  isComplete = false,
  getPassword = false,
  accept = false,
  isEditing = false,
  titleButton,
  navigation,
  missing = [],
}: UserDataFormProps) {
  const hint = !isComplete && missing.length > 0 ? `Falta completar: ${spokenList(missing)}.` : undefined;
  const data = userData ?? {};
  const text = (key: UserFormKey) => (typeof data[key] === 'string' ? (data[key] as string) : '');
  const put = (key: string, value: string) => setNewValue(key, value);
  const placePick = (key: 'country_id' | 'city_id') => (value: string) => setNewValue(key, value === '' ? undefined : value);

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      // iOS: the keyboard does not cover the field being typed in.
      automaticallyAdjustKeyboardInsets
    >
      <View style={styles.column}>
        <Text style={styles.title}> Información general </Text>
        <Text style={styles.required}> * Datos obligatorios</Text>

        {NAME_FIELDS.map((field) => (
          <Field key={field.key} label={field.label}>
            <InputText
              keyVal={field.key}
              value={text(field.key)}
              change={(key, typed) => put(key, field.clean(typed))}
              iconName="person"
              placeholder={field.placeholder}
              placeholderTextColor={GREY}
              accessibilityLabel={field.name}
              {...field.input}
            />
          </Field>
        ))}
        {isEditing ? null : (
          <Field label="Email *">
            <InputText
              keyVal="email"
              value={text('email')}
              change={put}
              iconName="email-outline"
              placeholder="Correo electrónico"
              placeholderTextColor={GREY}
              keyboardType="email-address"
              autoComplete="email"
              autoCapitalize="none"
              autoCorrect={false}
              // The visible label's word first, so that it can be named by voice, then in Spanish.
              accessibilityLabel="Email (correo electrónico)"
            />
          </Field>
        )}
        {getPassword ? (
          <Field label="Contraseña *">
            <InputPass
              keyVal="password"
              value={text('password')}
              change={put}
              placeholder="Contraseña"
              placeholderTextColor={GREY}
              autoComplete="new-password"
              accessibilityLabel="Contraseña"
            />
            <Text style={styles.hint}>{PASSWORD_RULE}</Text>
          </Field>
        ) : null}
        <Field label="Teléfono *" mark="(1)">
          <InputText
            keyVal="phone"
            value={text('phone')}
            change={(key, typed) => put(key, cleanPhone(typed))}
            iconName="phone-call-outline"
            placeholder="Teléfono"
            placeholderTextColor={GREY}
            keyboardType="phone-pad"
            autoComplete="tel"
            accessibilityLabel="Teléfono"
          />
        </Field>
        <Field label="Fecha de nacimiento *" mark="(2)">
          <DateSelector currentDate={text('birthdate')} change={(date) => setNewValue('birthdate', date)} />
        </Field>
        <Field label="Género">
          <Picker
            accessibilityLabel="Género"
            testID="form-genre"
            selected={text('genre') || undefined}
            data={GENDER_OPTIONS}
            change={(value) => setNewValue('genre', value)}
            placeholder={GENDER_PLACEHOLDER}
          />
        </Field>
        <Field label="¿En qué país asistirás? *">
          <Picker
            accessibilityLabel="País"
            testID="form-country"
            selected={asOption(data.country_id)}
            data={countries}
            change={placePick('country_id')}
            placeholder={COUNTRY_PLACEHOLDER}
          />
        </Field>
        {cities ? (
          <Field label="Ciudad *">
            <Picker
              accessibilityLabel="Ciudad"
              testID="form-city"
              selected={offeredCity(data.city_id, cities)}
              data={cities}
              change={placePick('city_id')}
              placeholder={CITY_PLACEHOLDER}
            />
          </Field>
        ) : null}

        {accept ? (
          <View style={styles.acceptRow}>
            <View style={styles.acceptTexts}>
              <TouchableOpacity accessibilityRole="link" onPress={() => navigation?.navigate(Routes.TERMS_AUTH)}>
                <Text style={styles.link}>Acepto términos, condiciones y</Text>
              </TouchableOpacity>
              <TouchableOpacity accessibilityRole="link" onPress={() => navigation?.navigate(Routes.AUTHORIZATION_AUTH)}>
                <Text style={styles.link}>politicas de tratamiento de información</Text>
              </TouchableOpacity>
            </View>
            <View style={styles.acceptSwitch}>
              <PaletteSwitch
                accessibilityLabel="Acepto términos y políticas"
                value={data.accept === true}
                onValueChange={(on) => setNewValue('accept', on)}
              />
            </View>
          </View>
        ) : null}

        <Text style={styles.note}>
          (1) Utilizamos tu teléfono brindarte información respecto a tu membresía o los tickets que cosigas
        </Text>
        <Text style={styles.note}>
          (2) Utilizamos tu fecha de nacimiento para filtrar los eventos a los que puedes acceder, algunos de estos
          cuentan con restricciones de edad
        </Text>
        <View style={styles.button}>
          <BorderButton
            title={titleButton}
            disable={!isComplete}
            action={sendData}
            describedBy={hint ? MISSING_ID : undefined}
          />
        </View>
        {hint ? (
          <Text nativeID={MISSING_ID} style={styles.missing}>
            {hint}
          </Text>
        ) : null}
        <View style={styles.bottomSpace} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: Palette.tintColor },
  content: { padding: 20 },
  column: { width: '100%' },
  title: { fontSize: textSize(18), textAlign: 'center', marginBottom: 8 },
  required: { color: Palette.redOnTint, fontSize: textSize(14), textAlign: 'left', marginBottom: 8 },
  field: { marginTop: 12 },
  label: { fontSize: textSize(15), marginBottom: 6 },
  mark: { fontSize: textSize(10) },
  acceptRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  acceptTexts: { flex: 4 },
  acceptSwitch: { flex: 1, alignItems: 'center' },
  link: { fontSize: textSize(16), textDecorationLine: 'underline', paddingVertical: 4 },
  note: { fontSize: textSize(15), marginTop: 16 },
  hint: { fontSize: textSize(14), marginTop: 4 },
  button: { width: '50%', alignSelf: 'center', marginTop: 24 },
  missing: { fontSize: textSize(15), textAlign: 'center', marginTop: 12, color: Palette.backgroundColor },
  bottomSpace: { height: 40 },
});
