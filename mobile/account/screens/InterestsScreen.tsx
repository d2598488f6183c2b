/*
 * Shows the catalogue's themes as a choice that starts from the member's saved ones. Mounting
 * loads both lists into the store; toggles then change only a local copy, and nothing reaches the
 * store or the backend until the member saves.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { Identifier } from '../../api/types';
import { getThemesAction } from '../../catalogue';
import type { ProfileScreenProps } from '../../core/navigation/screenProps';
import type { AppDispatch, AppStore } from '../../core/storeTypes';
import { LoadComponent, Palette } from '../../shell';
import { INTERESTS_PROMPT, ThemeChoice, themeScreenStyles as styles, toggleTheme } from '../components/ThemeChoice';
import { getUserThemes, updateInterest } from '../state/profileActions';

export type InterestsScreenProps = ProfileScreenProps<'FAVORITES'>;

/** The member's interest themes, starting from those saved before. */
export function InterestsScreen(_props: InterestsScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const themes = useSelector((state: AppStore) => state.event.themes);
  const loadingThemes = useSelector((state: AppStore) => state.event.loadingThemes);
  const userthemes = useSelector((state: AppStore) => state.profile.userthemes);
  const saving = useSelector((state: AppStore) => state.profile.updatingUserThemes);
  // Starts from the saved themes, and takes them again whenever they change; an empty list replaces nothing.
  const [selection, setSelection] = useState<Identifier[]>(() => [...(userthemes ?? [])]);
  // Remembers which list the selection was last compared with, so a change is noticed by
  // reference.
  const [seenThemes, setSeenThemes] = useState(userthemes);
  // Runs during render, before the old selection is shown. The seen list must be updated even when
  // the new one is empty, or the condition would hold on each render. With [1, 3] selected, a load
  // of [2] gives [2], while a load of [] leaves [1, 3].
  if (seenThemes !== userthemes) {
    setSeenThemes(userthemes);
    if (userthemes && userthemes.length > 0) setSelection([...userthemes]);
  }

  useEffect(() => {
    dispatch(getThemesAction());
    dispatch(getUserThemes());
  }, [dispatch]);

  // Takes the place of the whole screen, but the selection lives in this component and survives
  // the wait.
  if (loadingThemes) {
    return <LoadComponent isVisible color={Palette.backgroundColor} back={Palette.tintColor} />;
  }
  return (
    <View style={styles.screen}>
      <Text style={styles.prompt}>{INTERESTS_PROMPT}</Text>
      <ThemeChoice
        themes={themes ?? []}
        selection={selection}
        toggle={(id) => setSelection((was) => toggleTheme(was, id))}
        emptyLines={['Error al recuperar los datos ', ' Intenta más tarde']}
        save={() => dispatch(updateInterest(selection))}
        saving={saving === true}
      />
    </View>
  );
}
