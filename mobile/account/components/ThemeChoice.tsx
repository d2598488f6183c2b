import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { Identifier, ThemeRecord } from '../../api/types';
import { BorderButton, Loader, Palette, textSize } from '../../shell';
import { InterestItem } from './InterestItem';

/** The selection with `id` removed wherever it is, or appended when it is absent; always a new list. */
export function toggleTheme(selection: Identifier[], id: Identifier): Identifier[] {
  const wanted = Number(id);
  const chosen = selection.some((entry) => Number(entry) === wanted);
  return chosen ? selection.filter((entry) => Number(entry) !== wanted) : [...selection, id];
}

export interface ThemeChoiceProps {
  themes: ThemeRecord[];
  selection: Identifier[];
  /** Called with a theme's id whenever its switch or its name is touched. */
  toggle: (id: Identifier) => void;
  /** The lines shown, each centred, when there are no themes. */
  emptyLines: string[];
  save: () => void;
  /** Shows the busy overlay while the themes are saved. */
  saving: boolean;
}

export const INTERESTS_PROMPT = ' Selecciona los temas de interés sobre los cuales deseas estar informado.';

/** The look both interests screens share. */
export const themeScreenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.tintColor },
  prompt: { textAlign: 'center', fontSize: textSize(17), padding: 20 },
});

const keyOf = (theme: ThemeRecord) => `key${theme.id}`;

/** The themes offered, one switch each, with "GUARDAR" below them. */
export function ThemeChoice({ themes, selection, toggle, emptyLines, save, saving }: ThemeChoiceProps) {
  const chosen = new Set(selection.map(Number));
  const renderItem: ListRenderItem<ThemeRecord> = ({ item }) => (
    <InterestItem value={chosen.has(Number(item.id))} title={item.name} index={item.id} change={(_on, id) => toggle(id)} />
  );
  return (
    <>
      <FlatList
        style={styles.list}
        data={themes}
        extraData={selection}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={
          <View style={styles.empty}>
            {emptyLines.map((line, i) => (
              <Text key={i} style={styles.emptyLine}>
                {line}
              </Text>
            ))}
          </View>
        }
      />
      <View style={styles.footer}>
        <BorderButton title="GUARDAR" action={save} />
      </View>
      <Loader isVisible={saving} />
    </>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, width: '100%' },
  empty: { paddingVertical: 24 },
  emptyLine: { textAlign: 'center', fontSize: textSize(16) },
  footer: { padding: 20, width: '100%' },
});
