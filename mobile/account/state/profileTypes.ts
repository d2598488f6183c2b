// Contract of the `profile` slice; the account owner completes the action union.
import type { EventRecord, Identifier, TicketRecord, UserRecord } from '../../api/types';
import type { InFlight } from '../../core/inFlight';
import type { StoredInstant } from '../../core/storeTypes';

/** A stored ticket: the backend record plus `external_img`, a copy of `file_url`. */
export interface StoredTicket extends TicketRecord {
  external_img?: string;
}

/** The member's ticket requests of the calendar month, as the backend counts them (gift tickets apart). */
export interface TicketAllowance {
  /** "YYYY-MM" */
  month: string;
  limit: number;
  granted: number;
  left: number;
}

export interface ProfileState {
  sessionStarted: boolean;
  token?: string;
  updatedToken?: StoredInstant;
  logging?: boolean;
  errorLogin?: string;
  registeringUser?: boolean;
  errorRegister?: string;
  userdata?: UserRecord;
  loadingUserData?: boolean;
  updatedUser?: StoredInstant;
  error?: string;
  updatingUserdata?: boolean;
  userthemes?: Identifier[];
  updatingUserThemes?: boolean;
  errorUserThemes?: string;
  userTickets?: StoredTicket[];
  loadingUserTickets?: boolean;
  updatedTickets?: StoredInstant;
  /** Operations under way behind each flag; never saved. */
  inFlight?: InFlight<ProfileLoadingFlag>;
  /** The last tickets load failed for the connection: the list shows the tickets last loaded. */
  ticketsOffline?: boolean;
  /** The events of the stored tickets as last loaded, so that a ticket shows its event with no connection. */
  ticketEvents?: EventRecord[];
  /** How many tickets the member may still ask for this month, as last loaded. */
  ticketAllowance?: TicketAllowance;
  /** Why the last change of the reminder mails did not reach the backend; empty once one does. */
  remindersError?: string;
}

/** The loading flags of the slice. */
export type ProfileLoadingFlag =
  | 'logging'
  | 'registeringUser'
  | 'loadingUserData'
  | 'updatingUserdata'
  | 'updatingUserThemes'
  | 'loadingUserTickets';
