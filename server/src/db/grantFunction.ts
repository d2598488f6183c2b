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

/** Grants one grant_tickets call takes at most, now that none opens a subtransaction. */
export const SET_GRANTS_PER_CALL = 128;

/**
 * PostgreSQL: grant_tickets again, deciding a batch without a subtransaction and four
 * statements per grant, and holding the event's row lock only at the end. The function before
 * took that lock first and kept it through some 0.1 ms per grant and the commit, and since
 * every grant of a drop needs the same row, every call of every server process queued behind
 * it: a second process added nothing. Now a call locks its members' counters (by member, the
 * order the caller sorts them in), reads their holdings and the stock, decides each grant in
 * memory in the batch's order, writes the tickets (a ticket the insert cannot write, for a door
 * code another ticket of the event holds or a gift of the same event redeemed by the member
 * meanwhile, is tried again with its next code, or refused) and the counters, and only then
 * locks the events, by id, to take their stock: what another call took meanwhile is found
 * there, and the grants beyond the stock left are undone, last first, as sold out.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function setGrants(engine: 'sqlite' | 'postgres'): { up(db: Kysely<any>): Promise<void> } {
  return {
    async up(db) {
      if (engine !== 'postgres') return;
      await sql`
        create or replace function grant_tickets(
          p_users integer[], p_events integer[], p_months text[], p_file_urls text[], p_sources text[],
          p_dates_used text[], p_expiration_dates text[], p_codes text[], p_attempts integer, p_nows bigint[], p_limit integer)
        returns table (refusal text, ticket_id integer, ticket_code text)
        language plpgsql as $$
        #variable_conflict use_column
        declare
          n integer := coalesce(array_length(p_users, 1), 0);
          v_refusals text[];
          v_ids integer[];
          v_codes text[];
          v_stock jsonb;
          v_counts jsonb;
          v_held jsonb;
          v_at jsonb := '{}';
          v_key text;
          v_count_key text;
          v_left integer;
          v_count integer;
          v_waiting integer;
          v_attempt integer;
          v_excess integer;
          v_users integer[];
          v_months text[];
          v_counts_up integer[];
          i integer;
          r record;
        begin
          if n = 0 then
            return;
          end if;
          v_refusals := array_fill(null::text, array[n]);
          v_ids := array_fill(null::integer, array[n]);
          v_codes := array_fill(null::text, array[n]);
          -- Every member's counter exists, so that it can be locked; a new one starts at 0.
          insert into ticket_counters (user_id, month, granted)
            select distinct x.u, x.m, 0 from unnest(p_users, p_months) as x(u, m) order by 1, 2
            on conflict (user_id, month) do nothing;
          select coalesce(jsonb_object_agg(c.user_id || ':' || c.month, c.granted), '{}') into v_counts
            from (select c.user_id, c.month, c.granted from ticket_counters c
                  where (c.user_id, c.month) in (select x.u, x.m from unnest(p_users, p_months) as x(u, m))
                  order by c.user_id, c.month for update) c;
          -- One index lookup per request: a drop's event holds thousands of tickets.
          select coalesce(jsonb_object_agg(t.event_id || ':' || t.user_id, true), '{}') into v_held
            from unnest(p_events, p_users) as x(e, u)
            cross join lateral (select t.event_id, t.user_id from tickets t where t.event_id = x.e and t.user_id = x.u) t;
          -- The stock as last committed; settled under the events' locks below.
          select coalesce(jsonb_object_agg(e.id::text, case when e.visibility = 1 then e.tickets_left else 0 end), '{}') into v_stock
            from events e where e.id = any(p_events);
          -- In the batch's order: a holding, then the month's limit, then the stock decide.
          for i in 1 .. n loop
            v_key := p_events[i] || ':' || p_users[i];
            v_count_key := p_users[i] || ':' || p_months[i];
            v_count := coalesce((v_counts ->> v_count_key)::integer, 0);
            v_left := coalesce((v_stock ->> p_events[i]::text)::integer, 0);
            if v_held ? v_key then
              v_refusals[i] := 'already_holds';
            elsif v_count >= p_limit then
              v_refusals[i] := 'monthly_limit';
            elsif v_left <= 0 then
              v_refusals[i] := 'sold_out';
            else
              v_held := v_held || jsonb_build_object(v_key, true);
              v_counts := v_counts || jsonb_build_object(v_count_key, v_count + 1);
              v_stock := v_stock || jsonb_build_object(p_events[i]::text, v_left - 1);
              v_at := v_at || jsonb_build_object(v_key, i);
            end if;
          end loop;
          -- The tickets, each with its next candidate code while one is left.
          for v_attempt in 1 .. p_attempts loop
            v_waiting := 0;
            for r in
              insert into tickets (user_id, event_id, code, file_url, used, used_at, date_used, expiration_date, source, month, created_at)
                select p_users[g.i], p_events[g.i], p_codes[(g.i - 1) * p_attempts + v_attempt], p_file_urls[g.i], 0, null,
                  p_dates_used[g.i], p_expiration_dates[g.i], p_sources[g.i], p_months[g.i], p_nows[g.i]
                from generate_subscripts(p_users, 1) as g(i)
                where v_refusals[g.i] is null and v_ids[g.i] is null
              on conflict do nothing
              returning id, event_id, user_id, code
            loop
              i := (v_at ->> (r.event_id || ':' || r.user_id))::integer;
              v_ids[i] := r.id;
              v_codes[i] := r.code;
            end loop;
            for i in 1 .. n loop
              if v_refusals[i] is null and v_ids[i] is null then
                if exists (select 1 from tickets t where t.event_id = p_events[i] and t.user_id = p_users[i]) then
                  v_refusals[i] := 'already_holds';
                elsif v_attempt = p_attempts then
                  v_refusals[i] := 'code_taken';
                else
                  v_waiting := v_waiting + 1;
                end if;
              end if;
            end loop;
            exit when v_waiting = 0;
          end loop;
          -- Through arrays, whose few rows the planner looks up by key rather than reading every counter.
          select coalesce(array_agg(d.u), '{}'), coalesce(array_agg(d.m), '{}'), coalesce(array_agg(d.k), '{}') into v_users, v_months, v_counts_up
            from (select p_users[g.i] as u, p_months[g.i] as m, count(*)::integer as k from generate_subscripts(p_users, 1) as g(i)
                  where v_ids[g.i] is not null group by 1, 2) d;
          update ticket_counters c set granted = c.granted + d.k
            from unnest(v_users, v_months, v_counts_up) as d(u, m, k)
            where c.user_id = d.u and c.month = d.m;
          -- Last, and for the shortest time: each event's stock, as it stands under its lock.
          for r in
            select p_events[g.i] as ev, count(*) as k from generate_subscripts(p_users, 1) as g(i)
            where v_ids[g.i] is not null group by 1 order by 1
          loop
            -- Not FOR UPDATE, which waits for the key-share lock every ticket insert of another call
            -- holds on its event, while that call waits here for this one: a deadlock.
            select case when e.visibility = 1 then e.tickets_left else 0 end into v_left from events e where e.id = r.ev for no key update;
            v_excess := r.k - least(r.k, v_left);
            if r.k > v_excess then
              update events e set tickets_left = e.tickets_left - (r.k - v_excess) where e.id = r.ev;
            end if;
            -- Taken by calls that committed after the stock was read: the batch's last grants of the event give way.
            i := n;
            while v_excess > 0 loop
              if p_events[i] = r.ev and v_ids[i] is not null then
                delete from tickets t where t.id = v_ids[i];
                update ticket_counters c set granted = c.granted - 1 where c.user_id = p_users[i] and c.month = p_months[i];
                v_ids[i] := null;
                v_codes[i] := null;
                v_refusals[i] := 'sold_out';
                v_excess := v_excess - 1;
              end if;
              i := i - 1;
            end loop;
          end loop;
          return query select v_refusals[g.i], v_ids[g.i], v_codes[g.i] from generate_subscripts(p_users, 1) as g(i) order by g.i;
        end
        $$`.execute(db);
    },
  };
}
