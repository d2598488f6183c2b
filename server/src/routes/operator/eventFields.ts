// From the console's event form to the catalogue's fields, with the checks the form cannot make.
import type { CatalogueRepository, EventFields, EventPlaceProblem } from '../../db/catalogue.js';
import type { PictureRepository } from '../../db/pictures.js';
import { isUploadPath } from '../../pictures/resize.js';
import type { PictureKind } from '../../pictures/eventPictureSizes.js';
import { toId } from '../../schemas/common.js';
import type { EventFieldsBody } from '../../schemas/operator.js';
import { isCalendarDay } from '../../time.js';

const PLACE_PROBLEMS: Record<EventPlaceProblem, string> = {
  no_city: 'La ciudad no existe',
  city_elsewhere: 'La ciudad no pertenece al país del evento',
  no_theme: 'El tema no existe',
};

export const NO_EVENT = 'El evento no existe';

/** The refusal of a capacity below the tickets already given out. */
export function belowTaken(capacity: number, taken: number): string {
  return `No se puede bajar la capacidad a ${capacity}: ya hay ${taken} tickets entregados o reservados para códigos de regalo.`;
}

/**
 * The catalogue's fields for the form's values, or the reason they cannot stand. A picture is
 * either one uploaded through the console, or the one the event already shows.
 */
export async function eventFields(
  body: EventFieldsBody,
  repos: { catalogue: CatalogueRepository; pictures: PictureRepository },
  current?: { external_img: string; inner_img: string },
): Promise<{ fields: EventFields } | { problem: string }> {
  if (!isCalendarDay(body.date)) return { problem: 'La fecha no existe' };
  const countryId = toId(body.country_id);
  const cityId = toId(body.city_id);
  const themeId = body.theme_id === null ? null : toId(body.theme_id);
  const place = await repos.catalogue.eventPlaceProblem(countryId, cityId, themeId);
  if (place) return { problem: PLACE_PROBLEMS[place] };
  const pictureProblem = async (path: string, kind: PictureKind, kept: string | undefined) =>
    path === '' || path === kept || (isUploadPath(path, kind) && (await repos.pictures.exists(path))) ? null : 'La imagen no es una subida a la consola';
  const problem = (await pictureProblem(body.external_img, 'list', current?.external_img)) ?? (await pictureProblem(body.inner_img, 'detail', current?.inner_img));
  if (problem) return { problem };
  const cinemaType = body.cinema_type.trim();
  return {
    fields: {
      title: body.title.trim(),
      description: body.description.trim(),
      location: body.location.trim(),
      date: body.date,
      time: `${body.time}:00`,
      country_id: countryId,
      city_id: cityId,
      theme_id: themeId,
      capacity: body.capacity,
      visibility: body.visibility,
      type: body.type,
      // The app tells a cinema event by eventomovie_theater > 1 together with a cinema type.
      eventomovie_theater: cinemaType ? 2 : 1,
      cinema_type: cinemaType,
      movie_theater: body.movie_theater,
      external_img: body.external_img,
      inner_img: body.inner_img,
    },
  };
}
