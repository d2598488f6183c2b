import type { ImageSourcePropType } from 'react-native';

/** Drawn where an event's picture is missing or fails to load, in the shapes of its two posters. */
export const eventPlaceholders: { list: ImageSourcePropType; detail: ImageSourcePropType } = {
  /** 8:3, as the list pictures of events and tickets. */
  list: require('../assets/images/placeholder/event_list.png'),
  /** 4:3, as the event details' picture. */
  detail: require('../assets/images/placeholder/event_detail.png'),
};
