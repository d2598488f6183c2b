import { StyleSheet, Text, View } from 'react-native';

import type { EventRecord } from '../../api/types';
import { MONTH_NAMES } from '../../core/monthNames';
import { Palette, Picture, textSize } from '../../shell';

export interface EventInfoBlockProps {
  /** The event to describe; an empty record shows the placeholders. */
  data?: Partial<EventRecord>;
  /** Name of the event's city. */
  cityEvent?: string;
}

interface DateParts {
  day: string;
  month: string;
  year: string;
}

/** A number from fixed character positions, or the fallback when they hold no digits. */
function digitsAt(text: string, start: number, end: number, fallback: string): string {
  const value = Number(text.substring(start, end));
  return text.length >= end && Number.isFinite(value) ? String(value) : fallback;
}

/** Splits "YYYY-MM-DD…" by position; no date gives the placeholders. */
function dateParts(date?: string | null): DateParts {
  if (!date) return { day: '12', month: 'Mes', year: '2019' };
  const month = Number(date.substring(5, 7));
  return {
    day: digitsAt(date, 8, 10, '12'),
    month: MONTH_NAMES[month - 1] ?? '',
    year: digitsAt(date, 0, 4, '2019'),
  };
}

/** "HH:MM" of the event followed by "hrs"; no time gives "00:00". */
function timeText(time?: string | null): string {
  return time ? `${time.substring(0, 5)}hrs` : '00:00';
}

/** Date, time, title, city and place of an event, ending in the dotted separator. */
export function EventInfoBlock({ data = {}, cityEvent = 'Ciudad' }: EventInfoBlockProps) {
  const separator = <Picture source={require('../../assets/images/icons/dots.png')} style={styles.dots} resizeMode="contain" />;

  if (data.type === 'Interno') {
    return (
      <View style={styles.block}>
        <Text style={[styles.title, styles.centred]}>{data.title}</Text>
        {separator}
      </View>
    );
  }

  const { day, month, year } = dateParts(data.date);
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <View style={styles.when}>
          <Text style={[styles.whenText, styles.day]}>{day}</Text>
          <Text style={[styles.whenText, styles.month]}>{month}</Text>
          <Text style={[styles.whenText, styles.year]}>{year}</Text>
          <Text style={[styles.whenText, styles.time]}>{timeText(data.time)}</Text>
        </View>
        <View style={styles.what}>
          <Text style={styles.title} numberOfLines={2}>
            {data.title}
          </Text>
          <Text style={styles.city}>{cityEvent}</Text>
          <Text style={styles.location} numberOfLines={2}>
            {data.location}
          </Text>
        </View>
      </View>
      {separator}
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    width: '100%',
    paddingTop: 24,
    paddingHorizontal: 16,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  when: {
    flex: 1,
    alignItems: 'center',
  },
  // Centred texts are as wide as their words; in large type they wrap inside the column instead.
  whenText: {
    maxWidth: '100%',
  },
  what: {
    flex: 2,
    paddingLeft: 12,
  },
  day: {
    fontSize: textSize(44),
    fontWeight: '700',
    color: Palette.backgroundColor,
  },
  month: {
    fontSize: textSize(16),
    color: Palette.greyText,
  },
  year: {
    fontSize: textSize(15),
    color: Palette.backgroundColor,
  },
  time: {
    marginTop: 4,
    fontSize: textSize(15),
    fontWeight: '600',
    color: Palette.backgroundColor,
  },
  title: {
    fontSize: textSize(20),
    fontWeight: '700',
    color: Palette.backgroundColor,
  },
  centred: {
    textAlign: 'center',
  },
  city: {
    marginTop: 6,
    fontSize: textSize(15),
    color: Palette.greyText,
  },
  location: {
    marginTop: 2,
    fontSize: textSize(15),
    color: Palette.backgroundColor,
  },
  dots: {
    width: '80%',
    height: 12,
    alignSelf: 'center',
    marginTop: 20,
    marginBottom: 120,
  },
});
