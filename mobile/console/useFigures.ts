/*
 * Fetches figures through `settle` and hands back the latest answer and error. After a failed
 * reload the earlier figures stay, returned beside the error.
 */
import { useEffect, useState } from 'react';

import { operatorApi, type Figures } from './api';
import { useConsole } from './context';

/** The figures of one event (or of all, `null`), loaded again whenever `version` changes. */
export function useFigures(event: number | null, days: number, version: number): { figures?: Figures; error?: string } {
  const { token, settle } = useConsole();
  const [figures, setFigures] = useState<Figures>();
  const [error, setError] = useState<string>();
  useEffect(() => {
    let current = true;
    operatorApi.figures(token, event, days).then((reply) => {
      // Checked before `settle`, so a late reply for a previous event or range changes nothing.
      if (!current) return;
      setError(undefined);
      const answer = settle(reply, setError);
      if (answer) setFigures(answer);
    });
    return () => {
      current = false;
    };
  }, [token, event, days, version, settle]);
  return { figures, error };
}
