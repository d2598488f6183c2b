// Bodies and answers of the door's endpoints (/api/door/…), for staff accounts only.
import { Type, type Static } from '@sinclair/typebox';
import { Email, Id, Password, Text, Token } from './common.js';
import { Nullable, type Same } from './records.js';
import type { CheckVerdict, CodesAnswer, DoorCounts, DoorEvent } from '../db/door.js';

/** What a door's device calls itself ("Puerta norte"), shown to the other doors. */
const DoorName = Text({ minLength: 1, maxLength: 60 });
/** A ticket code as scanned or typed. */
const Code = Text({ minLength: 1, maxLength: 64 });
/** The device's own id of one admission. */
const Ref = Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' });
/** Milliseconds since the epoch on the device's clock. */
const Instant = Type.Integer({ minimum: 0, maximum: 8_640_000_000_000_000 });

/** Admissions one sync carries at most; a door with more sends them in turns. */
export const SYNC_BATCH = 200;

export const StaffLoginBody = Type.Object({ email: Email, password: Password });
export const StaffTokenBody = Type.Object({ token: Token });
export const EventBody = Type.Object({ token: Token, event: Id });
export const CodesBody = Type.Object({ token: Token, event: Id, since: Type.Optional(Nullable(Instant)) });
export const CheckBody = Type.Object({ token: Token, event: Id, code: Code, door: DoorName, ref: Ref, at: Instant });
export const SyncBody = Type.Object({
  token: Token,
  event: Id,
  admissions: Type.Array(Type.Object({ ref: Ref, code: Code, door: DoorName, at: Instant }), { maxItems: SYNC_BATCH }),
});
export type SyncBody = Static<typeof SyncBody>;

export const StaffSession = Type.Object({
  token: Type.String(),
  email: Type.String(),
  /** The events the account is limited to; empty: every event. */
  events: Type.Array(Type.Integer()),
});

export const DoorCountsRecord = Type.Object({ admitted: Type.Integer(), granted: Type.Integer() });

export const DoorEventRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  date: Type.String(),
  time: Type.String(),
  location: Type.String(),
  city: Type.String(),
  today: Type.Boolean(),
  granted: Type.Integer(),
  admitted: Type.Integer(),
});

export const CodesRecord = Type.Object({
  codes: Type.Array(Type.Object({ code: Type.String(), name: Type.String(), used_at: Nullable(Type.String()), door: Nullable(Type.String()) })),
  counts: DoorCountsRecord,
  cursor: Type.Integer(),
});

export const VerdictRecord = Type.Union([
  Type.Object({ verdict: Type.Literal('valid'), name: Type.String() }),
  Type.Object({ verdict: Type.Literal('used'), name: Type.String(), used_at: Type.String(), door: Nullable(Type.String()) }),
  Type.Object({ verdict: Type.Literal('unknown') }),
]);

export const CheckAnswer = Type.Object({ result: VerdictRecord, counts: DoorCountsRecord });
export const SyncAnswer = Type.Object({ results: Type.Array(Type.Object({ ref: Type.String(), result: VerdictRecord })), counts: DoorCountsRecord });

// A field added to a record and not to its schema, or the other way round, fails the type check here.
const recordsMatchSchemas: [
  Same<Static<typeof DoorEventRecord>, DoorEvent>,
  Same<Static<typeof CodesRecord>, CodesAnswer>,
  Same<Static<typeof DoorCountsRecord>, DoorCounts>,
  Same<Static<typeof VerdictRecord>, CheckVerdict>,
] = [true, true, true, true];
void recordsMatchSchemas;
