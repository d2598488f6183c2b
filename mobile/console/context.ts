import { createContext, useContext } from 'react';

import type { Reply } from '../sitePages/api';
import type { Catalogue } from './api';

/** What every screen of a signed-in console uses. */
export interface ConsoleContext {
  token: string;
  catalogue: Catalogue;
  /**
   * The data of a reply, or undefined after showing why there is none: a refusal or a lost
   * connection as the screen's error; an ended session signs the console out.
   */
  settle<T>(reply: Reply<T>, showError: (message: string) => void): T | undefined;
}

export const Console = createContext<ConsoleContext | null>(null);

export function useConsole(): ConsoleContext {
  const value = useContext(Console);
  if (!value) throw new Error('useConsole outside the signed-in console');
  return value;
}
