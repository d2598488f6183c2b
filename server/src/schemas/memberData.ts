import { Type, type Static } from '@sinclair/typebox';
import { OptionalId, Password, Token } from './common.js';
import { TicketRecord, UserRecord, type Same } from './records.js';
import type { MemberExport as Export } from '../db/memberData.js';

export const DeleteAccountBody = Type.Object({
  token: Token,
  /** The member's password: a token alone, stolen or left signed in, must not end an account. */
  current_password: Password,
  id_user: Type.Optional(OptionalId),
});
export type DeleteAccountBody = Static<typeof DeleteAccountBody>;

export const ExportBody = Type.Object({ token: Token, id_user: Type.Optional(OptionalId) });
export type ExportBody = Static<typeof ExportBody>;

export const MemberExport = Type.Object({
  profile: Type.Composite([UserRecord, Type.Object({ created_at: Type.String() })]),
  interests: Type.Array(Type.Object({ id_theme: Type.Integer(), name: Type.String() })),
  tickets: Type.Array(
    Type.Composite([
      TicketRecord,
      Type.Object({
        source: Type.String(),
        event: Type.Object({ title: Type.String(), date: Type.String(), time: Type.String(), location: Type.String(), city: Type.String() }),
      }),
    ]),
  ),
});

// The answer's schema names exactly what the repository builds (Fastify drops any other field).
const exportMatchesSchema: Same<Static<typeof MemberExport>, Export> = true;
void exportMatchesSchema;
