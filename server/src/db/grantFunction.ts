import { type Kysely, sql } from 'kysely';

/** SQLSTATE that grant_ticket raises when the stock ran out under it. */
export const SOLD_OUT_ERRCODE = 'PT409';
/** SQLSTATE that grant_ticket raises when every door code it was given is taken for the event. */
export const CODES_TAKEN_ERRCODE = 'PT410';

/**
 * PostgreSQL: grant_ticket takes candidate door codes, made by the server, instead of one code
 * the client chose, and tries them in turn inside the same call. A code another ticket of the
 * event holds is skipped by ON CONFLICT, which waits for a competing insert of the same code
 * to commit or roll back; if every candidate is taken the call raises, so the counter and
 * the stock it changed roll back with it. Everything else is as before: snapshot reads refuse
 * the common cases without locks, the counter's conditional upsert and the stock's conditional
 * update decide, and the event row is locked last.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function grantWithServerCodes(engine: 'sqlite' | 'postgres'): { up(db: Kysely<any>): Promise<void> } {
  return {
    async up(db) {
      if (engine !== 'postgres') return;
      await sql`drop function grant_ticket(integer, integer, text, text, text, text, text, text, bigint, integer)`.execute(db);
      await sql`
        create function grant_ticket(
          p_user integer, p_event integer, p_codes text[], p_file_url text, p_source text,
          p_date_used text, p_expiration_date text, p_month text, p_now bigint, p_limit integer,
          out refusal text, out ticket_id integer, out ticket_code text)
        language plpgsql as $$
        declare
          v_code text;
        begin
          if exists (select 1 from tickets t where t.event_id = p_event and t.user_id = p_user) then
            refusal := 'already_holds';
            return;
          end if;
          insert into ticket_counters as c (user_id, month, granted) values (p_user, p_month, 1)
            on conflict (user_id, month) do update set granted = c.granted + 1 where c.granted < p_limit;
          if not found then
            refusal := 'monthly_limit';
            return;
          end if;
          update events e set tickets_left = e.tickets_left - 1
            where e.id = p_event and e.tickets_left > 0 and e.visibility = 1;
          if not found then
            raise exception 'sold_out' using errcode = ${sql.lit(SOLD_OUT_ERRCODE)};
          end if;
          foreach v_code in array p_codes loop
            insert into tickets (user_id, event_id, code, file_url, used, used_at, date_used, expiration_date, source, month, created_at)
              values (p_user, p_event, v_code, p_file_url, 0, null, p_date_used, p_expiration_date, p_source, p_month, p_now)
              on conflict on constraint tickets_event_code do nothing
              returning id into ticket_id;
            if found then
              ticket_code := v_code;
              return;
            end if;
          end loop;
          raise exception 'codes_taken' using errcode = ${sql.lit(CODES_TAKEN_ERRCODE)};
        end
        $$`.execute(db);
    },
  };
}
