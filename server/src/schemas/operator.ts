// Bodies and answers of the console's endpoints (/api/operator/…), for operator tokens only.
import { Type, type Static } from '@sinclair/typebox';
import { Email, Id, Password, Text, Token } from './common.js';
import { Nullable, type Same } from './records.js';
import type { EventSummary, FiguresAnswer } from '../db/figures.js';
import type { GiftCodeRecord } from '../db/tickets.js';
import type { StaffRecord } from '../db/staff.js';
import type { AuditRecord } from '../db/audit.js';
import { MAX_UPLOAD_BYTES } from '../pictures/eventPictureSizes.js';

/** Gift codes one request mints at most, as the admin command does. */
export const MINT_MAX = 10_000;

/** Text of several lines: plain characters and line breaks. */
const Lines = (maxLength: number) => Type.String({ maxLength, pattern: '^(?:[^\\p{Cc}\\p{Cf}]|\\r?\\n)*$' });
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);
/** A picture path as an event keeps it: a catalogue picture or an upload. */
const PicturePath = Type.String({ maxLength: 200, pattern: '^(|[A-Za-z0-9_./-]+)$' });

export const OperatorLoginBody = Type.Object({ email: Email, password: Password });
export const OperatorTokenBody = Type.Object({ token: Token });
export const OperatorSession = Type.Object({ token: Type.String(), email: Type.String() });

export const EventsBody = Type.Object({ token: Token, country: Type.Optional(Id), city: Type.Optional(Id), past: Type.Optional(Type.Boolean()) });

/** What an operator sets of an event; times are the venue's clock in its country's zone. */
export const EventFieldsBody = Type.Object({
  title: Text({ minLength: 1, maxLength: 120 }),
  description: Lines(5000),
  location: Text({ maxLength: 160 }),
  date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  time: Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' }),
  country_id: Id,
  city_id: Id,
  theme_id: Nullable(Id),
  capacity: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
  visibility: Flag,
  type: Type.Union([Type.Literal('Público'), Type.Literal('Interno')]),
  /** "2D", "3D"…: the event is a cinema screening; empty for any other event. */
  cinema_type: Text({ maxLength: 20 }),
  /** 1: its tickets show no barcode (exchanged at the box office). */
  movie_theater: Flag,
  external_img: PicturePath,
  inner_img: PicturePath,
});
export type EventFieldsBody = Static<typeof EventFieldsBody>;

export const EventCreateBody = Type.Object({ token: Token, event: EventFieldsBody });
export const EventUpdateBody = Type.Object({ token: Token, id: Id, event: EventFieldsBody });
export const EventBody = Type.Object({ token: Token, event: Id });

/** base64 of the file's bytes. */
export const PictureBody = Type.Object({
  token: Token,
  kind: Type.Union([Type.Literal('list'), Type.Literal('detail')]),
  picture: Type.String({ minLength: 1, maxLength: Math.ceil(MAX_UPLOAD_BYTES / 3) * 4 + 4, pattern: '^[A-Za-z0-9+/]*={0,2}$' }),
});
/** The body limit of an upload: the largest picture in base64, with room for the rest of the body. */
export const PICTURE_BODY_LIMIT = Math.ceil(MAX_UPLOAD_BYTES / 3) * 4 + 4096;

export const MintBody = Type.Object({ token: Token, event: Id, count: Type.Integer({ minimum: 1, maximum: MINT_MAX }) });
export const FiguresBody = Type.Object({ token: Token, event: Type.Optional(Nullable(Id)), days: Type.Optional(Type.Integer({ minimum: 1, maximum: 366 })) });
export const StaffAddBody = Type.Object({ token: Token, email: Email, password: Password, events: Type.Array(Id, { maxItems: 500 }) });
export const StaffEventsBody = Type.Object({ token: Token, id: Id, events: Type.Array(Id, { maxItems: 500 }) });
export const StaffRemoveBody = Type.Object({ token: Token, email: Email });
export const AuditBody = Type.Object({ token: Token, before: Type.Optional(Nullable(Id)) });

export const EventSummaryRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  date: Type.String(),
  time: Type.String(),
  zone: Type.String(),
  location: Type.String(),
  country_id: Type.Integer(),
  city_id: Type.Integer(),
  city: Type.String(),
  visibility: Type.Integer(),
  capacity: Type.Integer(),
  tickets_left: Type.Integer(),
  granted: Type.Integer(),
  used: Type.Integer(),
  gifts_minted: Type.Integer(),
  gifts_redeemed: Type.Integer(),
});

export const GiftCodeRecordSchema = Type.Object({
  code: Type.String(),
  created_at: Type.String(),
  used_at: Nullable(Type.String()),
  used_by: Nullable(Type.Object({ name: Type.String(), email: Type.String() })),
});

export const FiguresRecord = Type.Object({
  zone: Type.String(),
  days: Type.Array(
    Type.Object({
      day: Type.String(),
      granted: Type.Integer(),
      sold_out: Type.Integer(),
      monthly_limit: Type.Integer(),
      used: Type.Integer(),
      members: Type.Integer(),
    }),
  ),
});

export const StaffRecordSchema = Type.Object({ id: Type.Integer(), email: Type.String(), events: Type.Array(Type.Integer()), created_at: Type.String() });

export const AuditRecordSchema = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  actor: Type.Object({ kind: Type.Union([Type.Literal('operator'), Type.Literal('admin')]), name: Type.String() }),
  action: Type.Union(
    (['event.create', 'event.update', 'gifts.mint', 'city.add', 'theme.add', 'staff.add', 'staff.events', 'staff.remove', 'operator.add', 'operator.remove'] as const).map((a) =>
      Type.Literal(a),
    ),
  ),
  subject: Type.String(),
  detail: Type.Record(Type.String(), Type.Unknown()),
});

// A field added to a record and not to its schema, or the other way round, fails the type check here.
const recordsMatchSchemas: [
  Same<Static<typeof EventSummaryRecord>, EventSummary>,
  Same<Static<typeof GiftCodeRecordSchema>, GiftCodeRecord>,
  Same<Static<typeof FiguresRecord>, FiguresAnswer>,
  Same<Static<typeof StaffRecordSchema>, StaffRecord>,
  Same<Static<typeof AuditRecordSchema>, AuditRecord>,
] = [true, true, true, true, true];
void recordsMatchSchemas;
