import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { EventRecord } from '../../api/types';
import { BorderButton, Palette, textSize } from '../../shell';
import { eventShareOf } from '../state/eventLink';
import { shareEvent } from './shareEvent';
import { siteAddress } from './siteAddress';

export interface ShareEventButtonProps {
  /** The event to share; without an id there is no address to share and no button. */
  event: Partial<EventRecord>;
}

/** The word under the button after a share: none after a share sheet, which speaks for itself. */
type Told = 'copied' | 'unshared' | undefined;

/** Sends the event's address to a friend: the share sheet, or a copied link in a browser without one. */
export function ShareEventButton({ event }: ShareEventButtonProps) {
  // The ref stops a second tap that lands before the busy look is drawn.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const [told, setTold] = useState<Told>(undefined);
  const share = useMemo(() => eventShareOf(event, siteAddress()), [event]);

  const press = useCallback(async () => {
    if (!share || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setTold(undefined);
    try {
      const outcome = await shareEvent(share);
      setTold(outcome === 'copied' || outcome === 'unshared' ? outcome : undefined);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, [share]);

  if (!share) return null;
  return (
    <View>
      <BorderButton
        title="COMPARTIR EVENTO"
        border={Palette.backgroundColor}
        color={Palette.backgroundColor}
        disable={busy}
        action={() => void press()}
      />
      {/* Read out when it appears, without moving the reader. */}
      <View accessibilityLiveRegion="polite" style={told ? styles.told : undefined}>
        {told === 'copied' ? <Text style={styles.note}>Enlace copiado</Text> : null}
        {told === 'unshared' ? (
          <>
            <Text style={styles.note}>No pudimos compartir el enlace. Cópialo aquí:</Text>
            <Text style={styles.link} selectable>
              {share.link}
            </Text>
          </>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  told: {
    marginTop: 8,
    alignItems: 'center',
  },
  note: {
    color: Palette.backgroundColor,
    fontSize: textSize(15),
    textAlign: 'center',
  },
  link: {
    color: Palette.backgroundColor,
    fontSize: textSize(15),
    fontWeight: '500',
    textAlign: 'center',
    marginTop: 4,
  },
});
