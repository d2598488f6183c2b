import type { ImageSourcePropType } from 'react-native';

import { Routes } from '../../core/routes';
import type { AppIconName } from '../AppIcon';
import type { MainDrawerParamList } from '../../core/navigation/paramLists';

/** One section of the drawer; it carries either a picture or an icon. */
export type DrawerEntry = {
  /** The label shown. */
  name: string;
  /** The drawer route the entry opens. */
  route: keyof MainDrawerParamList;
  /** The section needs a signed-in user. */
  privateLink: boolean;
} & ({ image: ImageSourcePropType; icon?: never } | { icon: AppIconName; image?: never });

/** The drawer's sections in the order shown, the same for every user. */
export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  {
    name: 'Eventos',
    image: require('../../assets/images/icons/icon_eventos.png'),
    route: Routes.EVENTS_MAIN,
    privateLink: false,
  },
  { name: 'Perfil', icon: 'person', route: Routes.PROFILE_MAIN, privateLink: true },
  {
    name: 'Tickets',
    image: require('../../assets/images/icons/icon_boletos.png'),
    route: Routes.TICKETS_MAIN,
    privateLink: true,
  },
  { name: 'Canjear código', icon: 'gift', route: Routes.GIFTS_MAIN, privateLink: true },
  { name: 'Chat', icon: 'message-circle-outline', route: Routes.CHAT_MAIN, privateLink: false },
  { name: 'Ajustes', icon: 'settings-2-outline', route: Routes.SETTINGS_MAIN, privateLink: false },
];
