import dayjs from 'dayjs';

import { deleteAccountService, exportUserData, requestEnvelope, WRONG_CURRENT_PASSWORD } from '../../api';
import { errorReason } from '../../core/errorReason';
import { isRecord } from '../../core/isRecord';
import { debugLog } from '../../core/logger';
import type { AppThunk } from '../../core/storeTypes';
import { handOverFile, type HandOver } from '../../shell';
import { memberSession } from './memberSession';
import { doLogoutAction } from './profileActions';

/** How an export ended: the file handed over, or why not. */
export type ExportResult = HandOver | 'offline' | 'refused' | 'failed';

/** How a deletion ended. */
export type DeletionResult = { deleted: true } | { deleted: false; reason: 'offline' | 'wrong_password' | 'refused'; message?: string };


/**
 * Hands the member a copy of everything the service keeps about them (profile, interests,
 * tickets) as a JSON file: downloaded in a browser, offered to the share sheet on a phone.
 */
export const exportMyDataAction =
  (): AppThunk<Promise<ExportResult>> =>
  async (_dispatch, getState) => {
    const session = memberSession(getState);
    if (session === undefined) return 'refused';
    const answer = await requestEnvelope(() => exportUserData({ token: session.token }), 'data export');
    // Another member's phone now: the copy is not theirs to get.
    if (!session.lasts()) return 'refused';
    if (answer === undefined) return 'offline';
    if (answer.status !== 'success' || !isRecord(answer.data)) return 'refused';
    try {
      return await handOverFile({
        name: `palquito-mis-datos-${dayjs().format('YYYY-MM-DD')}.json`,
        text: `${JSON.stringify(answer.data, null, 2)}\n`,
        type: 'application/json',
      });
    } catch (error) {
      debugLog('data export hand-over failed:', errorReason(error));
      return 'failed';
    }
  };

/**
 * Deletes the member's account once they gave their password; on success signs out here as
 * well (the backend has ended every session of the account already).
 */
export const deleteAccountAction =
  (password: string): AppThunk<Promise<DeletionResult>> =>
  async (dispatch, getState) => {
    const session = memberSession(getState);
    if (session === undefined) return { deleted: false, reason: 'refused' };
    const answer = await requestEnvelope(() => deleteAccountService({ token: session.token, current_password: password }), 'account deletion');
    if (answer === undefined) return { deleted: false, reason: 'offline' };
    if (answer.status === 'success') {
      if (session.lasts()) dispatch(doLogoutAction());
      return { deleted: true };
    }
    if (answer.data === WRONG_CURRENT_PASSWORD) return { deleted: false, reason: 'wrong_password' };
    return { deleted: false, reason: 'refused', message: typeof answer.data === 'string' ? answer.data : undefined };
  };
