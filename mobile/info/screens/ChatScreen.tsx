import { Linking, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { FLAG_PICTURE } from '../../api';
import { debugLog } from '../../core/logger';
import { errorReason } from '../../core/errorReason';
import { Picture, RemoteImage, ScreenBackground, textSize } from '../../shell';
import { SUPPORT_CONTACTS, whatsappLink, type SupportContact } from '../content/supportContacts';

/** Hands the line's link to the phone; a phone with nothing to open it shows and changes nothing. */
function openConversation(contact: SupportContact) {
  Linking.openURL(whatsappLink(contact.number)).catch((error: unknown) =>
    debugLog('WhatsApp link not opened', errorReason(error)),
  );
}

/** The support lines of Colombia and México, each opening a WhatsApp conversation. */
export function ChatScreen() {
  return (
    <ScreenBackground source={require('../../assets/images/background/bg_chat.png')} style={styles.centred}>
      <View style={styles.ring}>
        <Picture
          source={require('../../assets/images/icons/whatsapp.png')}
          style={styles.whatsapp}
          accessibilityRole="image"
          accessibilityLabel="WhatsApp"
        />
      </View>
      <View style={styles.lines}>
        {SUPPORT_CONTACTS.map((contact) => (
          <TouchableOpacity
            key={contact.name}
            activeOpacity={0.5}
            accessibilityRole="link"
            accessibilityLabel={contact.name}
            style={styles.line}
            onPress={() => openConversation(contact)}
          >
            <RemoteImage source={{ uri: contact.imgUrl, ...FLAG_PICTURE }} style={styles.flag} />
            <Text style={styles.name}>{contact.name}</Text>
          </TouchableOpacity>
        ))}
      </View>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 4,
    borderColor: '#00bb2d',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  whatsapp: { width: 80, height: 80 },
  lines: { width: '70%', marginTop: 24, gap: 12 },
  // A white backing of its own, so the name reads on a real white whatever the picture behind.
  line: { alignItems: 'center', paddingVertical: 12, borderRadius: 12, backgroundColor: 'white' },
  flag: { width: 48, height: 48 },
  name: { color: 'black', fontSize: textSize(18), marginTop: 4, textAlign: 'center' },
});
