import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { EventListQuery } from '../../api';
import type { Identifier } from '../../api/types';
import { isChosen } from '../state/eventPlace';
import { isFiltering, type EventFilters } from '../state/eventFilters';
import { searchEvents, searchQuery, type SearchAnswer } from '../state/eventSearch';
import type { ListedEvent } from '../state/eventTypes';

interface Answered {
  key: string;
  query: EventListQuery;
  answer: SearchAnswer;
}

export interface EventSearchState {
  /** What the backend found for the filters in force, while it is known; else undefined (the stored list stands in). */
  found: ListedEvent[] | undefined;
  /** The backend has not yet answered for the filters in force. */
  pending: boolean;
  /** The last search got no answer: the connection. */
  offline: boolean;
  /** More of what it found is there to ask for. */
  hasMore: boolean;
  loadingMore: boolean;
  moreFailed: boolean;
  more: () => void;
}

/**
 * The filtered list from the backend, which searches the place's whole list where the app
 * holds only the pages scrolled through. One search is on its way at a time: keys typed
 * meanwhile are asked for together once it answers. A search that found no connection is
 * made again when `renewed` (the list's last load) changes: the connection is back.
 */
export function useEventSearch(
  countryId: Identifier | null | undefined,
  cityId: Identifier | null | undefined,
  filters: EventFilters,
  renewed: unknown,
): EventSearchState {
  const query = useMemo(
    () => (isChosen(countryId) && isFiltering(filters) ? searchQuery(countryId, isChosen(cityId) ? cityId : undefined, filters) : undefined),
    [countryId, cityId, filters],
  );
  const key = query ? JSON.stringify(query) : undefined;
  const [answered, setAnsweredState] = useState<Answered | undefined>(undefined);
  const last = useRef<Answered | undefined>(undefined);
  const setAnswered = useCallback((next: Answered) => {
    last.current = next;
    setAnsweredState(next);
  }, []);
  const [more, setMore] = useState<{ key: string; loading: boolean; failed: boolean } | undefined>(undefined);
  const wanted = useRef<{ key: string; query: EventListQuery } | undefined>(undefined);
  const busy = useRef(false);

  const pump = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    let asked: string | undefined;
    while (wanted.current && wanted.current.key !== asked) {
      const { key: wantedKey, query: wantedQuery } = wanted.current;
      asked = wantedKey;
      const answer = await searchEvents(wantedQuery);
      if (wanted.current?.key === wantedKey) setAnswered({ key: wantedKey, query: wantedQuery, answer });
    }
    busy.current = false;
  }, [setAnswered]);

  useEffect(() => {
    wanted.current = key && query ? { key, query } : undefined;
    // Filters answered already are asked again only when that answer found no connection.
    const done = last.current;
    if (wanted.current && (done === undefined || done.key !== key || done.answer.kind === 'offline')) void pump();
    // The query is made of the key: the key alone says when it changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, renewed, pump]);

  const current = answered !== undefined && answered.key === key ? answered : undefined;
  const found = current?.answer.kind === 'found' ? current.answer : undefined;
  const moreNow = more?.key === key ? more : undefined;

  const loadMore = useCallback(() => {
    if (!current || current.answer.kind !== 'found' || current.answer.next == null || moreNow?.loading) return;
    const { key: from, query: asked, answer: before } = current;
    setMore({ key: from, loading: true, failed: false });
    void searchEvents({ ...asked, after: current.answer.next }).then((answer) => {
      if (wanted.current?.key !== from) return;
      if (answer.kind !== 'found') {
        setMore({ key: from, loading: false, failed: true });
        return;
      }
      const seen = new Set(before.events.map((event) => String(event.id)));
      const events = [...before.events, ...answer.events.filter((event) => !seen.has(String(event.id)))];
      setAnswered({ key: from, query: asked, answer: { kind: 'found', events, next: answer.next } });
      setMore(undefined);
    });
  }, [current, moreNow, setAnswered]);

  return {
    found: found?.events,
    pending: key !== undefined && current === undefined,
    offline: current?.answer.kind === 'offline',
    hasMore: found?.next != null,
    loadingMore: moreNow?.loading === true,
    moreFailed: moreNow?.failed === true,
    more: loadMore,
  };
}
