/*
 * Shows the interest themes and saves the ones picked. Opening the screen asks for the themes
 * through the store, and a loader stands in the list's place while they are on their way. Picks
 * stay in local state, toggled one at a time, and reach the backend action only when the member
 * saves.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { Identifier } from '../../api/types';
import { getThemesAction } from '../../catalogue';
import type { AuthScreenProps } from '../../core/navigation/screenProps';
import type { AppDispatch, AppStore } from '../../core/storeTypes';
import { LoadComponent, Palette } from '../../shell';
import { INTERESTS_PROMPT, ThemeChoice, themeScreenStyles as styles, toggleTheme } from '../components/ThemeChoice';
import { updateInterest } from '../state/profileActions';

export type CreateFavoritesScreenProps = AuthScreenProps<'CREATE_FAVORITES'>;

/** The first choice of interest themes, right after registering; it starts empty. */
export function CreateFavoritesScreen(_props: CreateFavoritesScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const themes = useSelector((state: AppStore) => state.event.themes);
  const loadingThemes = useSelector((state: AppStore) => state.event.loadingThemes);
  const saving = useSelector((state: AppStore) => state.profile.updatingUserThemes);
  // Held here and not in ThemeChoice, which is unmounted while the loader shows, so a reload of
  // the themes does not lose the picks. Each toggle works from the previous selection, so quick
  // taps build on one another.
  const [selection, setSelection] = useState<Identifier[]>([]);

  useEffect(() => {
    dispatch(getThemesAction());
  }, [dispatch]);

  return (
    <View style={styles.screen}>
      <Text style={styles.prompt}>{`${INTERESTS_PROMPT} CREAR`}</Text>
      {loadingThemes ? (
        <LoadComponent isVisible color={Palette.backgroundColor} back={Palette.tintColor} />
      ) : (
        <ThemeChoice
          themes={themes ?? []}
          selection={selection}
          toggle={(id) => setSelection((was) => toggleTheme(was, id))}
          emptyLines={['Error al recuperar los datos ', ' ', ' Intenta más tarde']}
          save={() => dispatch(updateInterest(selection))}
          saving={saving === true}
        />
      )}
    </View>
  );
}
