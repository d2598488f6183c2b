import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { RemoteImage } from '../../shell';

export interface TextPageProps {
  /** The page's text elements, in order. */
  children: ReactNode;
}

/** A legal page: a fixed strip with the logo above a scrolling column of text. */
export function TextPage({ children }: TextPageProps) {
  return (
    <View style={styles.page}>
      <View style={styles.head}>
        <RemoteImage
          source={require('../../assets/images/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Palquito"
        />
      </View>
      {/* A stop of the Tab order, so that a keyboard scrolls the text with its arrow keys. */}
      <ScrollView style={styles.scroller} contentContainerStyle={styles.content} focusable>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  head: { width: '100%', paddingVertical: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgb(22,22,23)' },
  logo: { width: 60, height: 60 },
  scroller: { flex: 1, backgroundColor: 'rgba(232,232,232,0.3)' },
  content: { padding: 10 },
});
