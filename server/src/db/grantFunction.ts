import { type Kysely, sql } from 'kysely';

/** SQLSTATE raised inside the grant functions to undo a grant whose event has no stock left. */
export const SOLD_OUT_ERRCODE = 'PT409';
/** SQLSTATE raised inside grant_tickets to undo a grant for which every door code was taken. */
const CODES_TAKEN_ERRCODE = 'PT410';

/** Grants one grant_tickets call takes at most: each writes in a subtransaction of its own, and past 64 of those PostgreSQL's snapshots get slower. */
export const GRANTS_PER_CALL = 48;

/**
 * PostgreSQL: grant_tickets decides and writes a batch of grants in one statement, so a drop
 * pays one round trip and one commit per batch instead of per member. Each grant runs in a
 * block of its own, which is a savepoint: a refusal raised after its counter or stock changed
 * rolls back only that grant. The counter's conditional upsert and the stock's conditional
 * update decide; the unique keys (event, user) and (event, code) catch what the checks missed.
 * Door codes are made by the server and handed over as candidates, tried in turn; a code another
 * ticket of the event holds is skipped by ON CONFLICT.
 *
 * Locks are taken in one order by every call: first the event rows, by id, then the members'
 * counters in the order of the arrays, which the caller sorts by member. So concurrent calls,
 * from this process or another, wait for each other but never in a cycle.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function batchedGrants(engine: 'sqlite' | 'postgres'): { up(db: Kysely<any>): Promise<void> } {
  return {
    async up(db) {
      if (engine !== 'postgres') return;
      await sql`drop function grant_ticket(integer, integer, text, text, text, text, text, text, bigint, integer)`.execute(db);
      await sql`
        create function grant_tickets(
          p_users integer[], p_events integer[], p_months text[], p_file_urls text[], p_sources text[],
          p_dates_used text[], p_expiration_dates text[], p_codes text[], p_attempts integer, p_nows bigint[], p_limit integer)
        returns table (refusal text, ticket_id integer, ticket_code text)
        language plpgsql as $$
        declare
          i integer;
          j integer;
          v_code text;
        begin
          perform 1 from events e where e.id = any(p_events) order by e.id for update;
          for i in 1 .. coalesce(array_length(p_users, 1), 0) loop
            refusal := null;
            ticket_id := null;
            ticket_code := null;
            begin
              if exists (select 1 from tickets t where t.event_id = p_events[i] and t.user_id = p_users[i]) then
                refusal := 'already_holds';
              else
                insert into ticket_counters as c (user_id, month, granted) values (p_users[i], p_months[i], 1)
                  on conflict (user_id, month) do update set granted = c.granted + 1 where c.granted < p_limit;
                if not found then
                  refusal := 'monthly_limit';
                else
                  update events e set tickets_left = e.tickets_left - 1
                    where e.id = p_events[i] and e.tickets_left > 0 and e.visibility = 1;
                  if not found then
                    raise exception 'sold_out' using errcode = ${sql.lit(SOLD_OUT_ERRCODE)};
                  end if;
                  for j in 1 .. p_attempts loop
                    v_code := p_codes[(i - 1) * p_attempts + j];
                    insert into tickets (user_id, event_id, code, file_url, used, used_at, date_used, expiration_date, source, month, created_at)
                      values (p_users[i], p_events[i], v_code, p_file_urls[i], 0, null, p_dates_used[i], p_expiration_dates[i], p_sources[i], p_months[i], p_nows[i])
                      on conflict on constraint tickets_event_code do nothing
                      returning id into ticket_id;
                    if found then
                      ticket_code := v_code;
                      exit;
                    end if;
                  end loop;
                  if ticket_id is null then
                    raise exception 'codes_taken' using errcode = ${sql.lit(CODES_TAKEN_ERRCODE)};
                  end if;
                end if;
              end if;
            exception
              when sqlstate ${sql.lit(SOLD_OUT_ERRCODE)} then
                refusal := 'sold_out';
              when sqlstate ${sql.lit(CODES_TAKEN_ERRCODE)} then
                refusal := 'code_taken';
              when unique_violation then
                -- Only (event, user) is left to clash: a gift exchange of the same member got there first.
                refusal := 'already_holds';
                ticket_id := null;
                ticket_code := null;
            end;
            return next;
          end loop;
        end
        $$`.execute(db);
    },
  };
}
