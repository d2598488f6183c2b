import { Type, type Static } from '@sinclair/typebox';
import { Id, Token } from './common.js';

export const EventInfoBody = Type.Object({ id: Id, token: Type.Optional(Token) });
export type EventInfoBody = Static<typeof EventInfoBody>;
