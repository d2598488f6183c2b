// The operator's session in this tab: kept in sessionStorage, so that a reload keeps it and
// closing the tab drops it (the console opens everything of the service).
const KEY = 'palquito.operador';

export interface OperatorSession {
  token: string;
  email: string;
}

export const sessionStore = {
  read(): OperatorSession | undefined {
    try {
      const saved = JSON.parse(sessionStorage.getItem(KEY) ?? 'null') as OperatorSession | null;
      return saved && typeof saved.token === 'string' && typeof saved.email === 'string' ? saved : undefined;
    } catch {
      return undefined;
    }
  },
  save(session: OperatorSession): void {
    sessionStorage.setItem(KEY, JSON.stringify(session));
  },
  clear(): void {
    sessionStorage.removeItem(KEY);
  },
};
