import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { InstantLike } from '../../core/instants';
import { textSize } from '../../shell';
import { updatedAgo } from './updatedAgo';

/** How often the line is written again, so "hace 5 min" keeps up with the clock. */
const TICK_MS = 30_000;

export interface UpdatedAgoProps {
  /** When the list was last loaded; nothing shows for a list never loaded. */
  updated: InstantLike | null | undefined;
}

/** "Actualizado hace 5 min", in a small grey line. */
export function UpdatedAgo({ updated }: UpdatedAgoProps) {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  // A load newer than the last tick reads as now.
  const text = updatedAgo(updated, now);
  return text ? <Text style={styles.line}>{text}</Text> : null;
}

const styles = StyleSheet.create({
  line: {
    color: '#aaa',
    fontSize: textSize(13),
    textAlign: 'center',
    paddingVertical: 6,
  },
});
