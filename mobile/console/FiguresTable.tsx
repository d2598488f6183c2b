/*
 * Renders the daily figures as a table folded inside a details element, closed until the reader
 * opens it. The ticket columns come from TICKET_SERIES, so headings and cells stay in the same
 * order.
 */
import type { DayFigures } from './api';
import { shownDay } from './format';
import { TICKET_SERIES } from './figureSeries';

/**
 * The caption names both the scrolling region and the table for screen readers.
 */
interface Props {
  caption: string;
  days: DayFigures[];
  /** Also the members who registered each day. */
  members?: boolean;
}

/** The figures behind the charts, day by day, for those who would rather read them. */
export function FiguresTable({ caption, days, members = false }: Props) {
  // Each series key is also the name of the field read from the day's figures. Rows are keyed by
  // day, so a day may appear only once in the list.
  return (
    <details className="figures-table">
      <summary>Ver como tabla</summary>
      <div className="scroll" tabIndex={0} role="region" aria-label={caption}>
        <table>
          <caption className="visually-hidden">{caption}</caption>
          <thead>
            <tr>
              <th scope="col">Día</th>
              {TICKET_SERIES.map((s) => (
                <th scope="col" key={s.key}>
                  {s.label}
                </th>
              ))}
              {members ? <th scope="col">Miembros nuevos</th> : null}
            </tr>
          </thead>
          <tbody>
            {days.map((d) => (
              <tr key={d.day}>
                <th scope="row">{shownDay(d.day)}</th>
                {TICKET_SERIES.map((s) => (
                  <td key={s.key}>{d[s.key]}</td>
                ))}
                {members ? <td>{d.members}</td> : null}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </details>
  );
}
