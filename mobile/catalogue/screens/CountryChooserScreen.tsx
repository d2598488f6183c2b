/*
 * Lets the user pick one of the offered countries and then hands over to the events section. The
 * rows are drawn from `COUNTRIES`, so an entry added there gets its button, label and flag without
 * further change. Pressing a row dispatches `changeCountry` with the id and name, together with
 * `toEvents` as a callback; the press handler does not navigate by itself, so when the screen is
 * left is decided by that action.
 */
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { FLAG_PICTURE, flagImageBaseUrl } from '../../api';
import type { RootStackScreenProps } from '../../core/navigation/screenProps';
import { Routes } from '../../core/routes';
import type { AppDispatch } from '../../core/storeTypes';
import { changeCountry } from '../state/placeActions';
import { Picture, ScreenBackground, textSize, useFirstScreenTakeOver } from '../../shell';

/** The countries the service works in, in the order offered. */
export const COUNTRIES = [
  { id: '1', name: 'México', code: 'mx' },
  { id: '2', name: 'Colombia', code: 'co' },
] as const;

/** Asks where the user looks for events; the events open once that country's cities are known. */
export function CountryChooserScreen({ navigation }: RootStackScreenProps<'CHANGE_COUNTRY'>) {
  // Typed with the app's own dispatch because `changeCountry` is called with a callback and its
  // result goes straight to the store.
  const dispatch = useDispatch<AppDispatch>();
  // Back down to the drawer beneath (not a second drawer on top), at the events section.
  const toEvents = () => navigation.navigate(Routes.APP_MAIN, { screen: Routes.EVENTS_MAIN }, { pop: true });
  useFirstScreenTakeOver('chooser');

  // The shade comes before the scroll view so that it darkens the picture but lies under the text.
  // A flag's address is put together from the country's `code`, so 'mx' ends in `mx/shiny/48.png`;
  // the `id` is what goes to the store.
  return (
    <ScreenBackground source={require('../../assets/images/background/bg_inicio.jpg')}>
      <View style={styles.shade} />
      {/* Centred while it fits; scrolls when the text is large or the page zoomed in. */}
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <Picture source={require('../../assets/images/logo.png')} style={styles.logo} resizeMode="contain" fetchPriority="high" />
        <Text role="heading" aria-level={1} style={styles.question}>
          NEW ¿En qué país buscas eventos?
        </Text>
        {COUNTRIES.map((country) => (
          <TouchableOpacity
            key={country.id}
            activeOpacity={0.5}
            accessibilityRole="button"
            accessibilityLabel={country.name}
            style={styles.country}
            onPress={() =>
              dispatch(
                changeCountry({ id: country.id, name: country.name }, toEvents),
              )
            }
          >
            <Picture source={{ uri: `${flagImageBaseUrl}${country.code}/shiny/48.png`, ...FLAG_PICTURE }} style={styles.flag} fetchPriority="high" />
            <Text style={styles.name}>{country.name}</Text>
          </TouchableOpacity>
        ))}
        <Text style={styles.note}>Puedes cambiarlo en cualquier momento en la sección de ajustes</Text>
      </ScrollView>
    </ScreenBackground>
  );
}

/**
 * `flexGrow: 1` stretches the content to at least the height of the scroll view, which gives
 * `justifyContent` room to centre in; taller content simply grows past it and scrolls.
 */
const styles = StyleSheet.create({
  shade: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 24,
  },
  logo: {
    width: 130,
    height: 130,
    marginBottom: 24,
  },
  question: {
    color: 'white',
    fontSize: textSize(20),
    fontWeight: '600',
    textAlign: 'center',
    marginBottom: 16,
  },
  country: {
    alignItems: 'center',
    minWidth: 120,
    paddingVertical: 12,
  },
  flag: {
    width: 48,
    height: 48,
  },
  name: {
    color: 'white',
    fontSize: textSize(18),
    marginTop: 4,
  },
  note: {
    color: 'white',
    fontSize: textSize(13),
    textAlign: 'center',
    marginTop: 24,
  },
});
