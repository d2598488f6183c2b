// Demo catalogue for a fresh database: the two countries, their cities, the
// interest themes and some six weeks of events. Each event's pictures are
// rendered by the artwork workspace from the same records.
import type { SeedCatalogue, SeedEvent } from './catalogueTypes.js';

/**
 * The ids are written out because cities and events point at them through countryId, and
 * seedCatalogue inserts them exactly as given. COUNTRY_ZONES in seed.ts is keyed by the same
 * numbers: 1 is stored with America/Mexico_City and 2 with America/Bogota, while a country added
 * here without an entry there gets a null time_zone. Keep at least one country in the list: its
 * insert has no check for an empty list, unlike those of cities and themes, and a country row is
 * also what tells a later run that the database is already seeded. Edits here therefore do not
 * reach a database that has been filled.
 */
const countries: SeedCatalogue['countries'] = [
  { id: 1, name: 'México' },
  { id: 2, name: 'Colombia' },
];

/**
 * City ids run on across both countries rather than restarting, so Colombia begins at 6 and an id
 * alone identifies a city. Events still carry both numbers, and each goes into its own column
 * without event() or seedCatalogue comparing them: an event with cityId 7 (Medellín) has to say
 * countryId 2 itself. No event below uses the inactive city 5. On PostgreSQL the seeding
 * afterwards moves the id sequence past the highest id used, so with 10 as the maximum the next
 * city inserted without an id gets 11.
 */
const cities: SeedCatalogue['cities'] = [
  { id: 1, countryId: 1, name: 'Ciudad de México', status: 1 },
  { id: 2, countryId: 1, name: 'Guadalajara', status: 1 },
  { id: 3, countryId: 1, name: 'Monterrey', status: 1 },
  { id: 4, countryId: 1, name: 'Puebla', status: 1 },
  // Not served yet: present in the table, hidden by the app.
  { id: 5, countryId: 1, name: 'Mérida', status: 0 },
  { id: 6, countryId: 2, name: 'Bogotá', status: 1 },
  { id: 7, countryId: 2, name: 'Medellín', status: 1 },
  { id: 8, countryId: 2, name: 'Cali', status: 1 },
  { id: 9, countryId: 2, name: 'Barranquilla', status: 1 },
  { id: 10, countryId: 2, name: 'Cartagena', status: 1 },
];

/**
 * Events refer to these ids through themeId, so renumbering an entry silently moves its events to
 * another theme. The status is stored as it stands, and no event below uses the inactive theme 10.
 * Theme 3 does not by itself turn an event into a cinema screening: event() looks at cinemaType
 * alone, which is why the events under that theme set it as well. As with the cities, the explicit
 * ids up to 10 make the PostgreSQL sequence continue at 11.
 */
const themes: SeedCatalogue['themes'] = [
  { id: 1, name: 'Conciertos', status: 1 },
  { id: 2, name: 'Teatro', status: 1 },
  { id: 3, name: 'Cine', status: 1 },
  { id: 4, name: 'Deportes', status: 1 },
  { id: 5, name: 'Stand-up', status: 1 },
  { id: 6, name: 'Festivales', status: 1 },
  { id: 7, name: 'Exposiciones', status: 1 },
  { id: 8, name: 'Familia', status: 1 },
  { id: 9, name: 'Danza', status: 1 },
  // Retired theme: kept so that old interest choices still resolve.
  { id: 10, name: 'Gastronomía', status: 0 },
];

/**
 * What has to be written out for one event; event() supplies the rest. The fields with defaults
 * are first removed and then added back as optional, because intersecting SeedEvent directly with
 * a Partial would leave them required. externalImg, innerImg and movieTheater are not added back,
 * so an entry that tries to set them by hand fails to compile and they stay derived from slug and
 * cinemaType. A field newly added to SeedEvent becomes required in every entry below unless it is
 * also listed in the Omit and filled in by event().
 */
type EventInput = Omit<
  SeedEvent,
  'externalImg' | 'innerImg' | 'visibility' | 'type' | 'eventomovieTheater' | 'cinemaType' | 'movieTheater'
> &
  Partial<Pick<SeedEvent, 'visibility' | 'type' | 'eventomovieTheater'>> & {
    /** Set for cinema screenings ("2D", "3D"). */
    cinemaType?: string;
  };

/** Fills the defaults of a public regular event and the picture paths. */
function event(input: EventInput): SeedEvent {
  // A missing and an empty cinemaType both mean a regular event. This one flag decides three
  // fields, so that they cannot contradict each other: '3D' gives eventomovieTheater 2, cinemaType
  // '3D' and movieTheater 1, whereas no cinemaType gives 1, '' and 0. For a screening, an
  // eventomovieTheater passed in is ignored; otherwise it replaces the 1. The spread has to come
  // first in the returned object, or the input's own values, including an explicit undefined,
  // would overwrite the computed ones. The defaults use ?? rather than || so that a visibility of
  // 0 stays 0, on which the unpublished presale depends.
  const cinema = input.cinemaType !== undefined && input.cinemaType !== '';
  return {
    ...input,
    visibility: input.visibility ?? 1,
    type: input.type ?? 'Público',
    eventomovieTheater: cinema ? 2 : (input.eventomovieTheater ?? 1),
    cinemaType: cinema ? (input.cinemaType as string) : '',
    movieTheater: cinema ? 1 : 0,
    externalImg: `pictures/events/${input.slug}-list.png`,
    innerImg: `pictures/events/${input.slug}-detail.png`,
  };
}

/**
 * Days are relative so that the demo stays current whenever it is loaded: seedCatalogue adds
 * dayOffset to today's date in the zone it is given, so seeding on the 10th puts an offset of 3 on
 * the 13th and -1 on the 9th. The time is stored unchanged. Each slug must be unique, since two
 * events sharing one would also share their pictures, and renaming it changes both paths:
 * 'talavera-viva' leads to pictures/events/talavera-viva-list.png and
 * pictures/events/talavera-viva-detail.png. The capacity also becomes the starting number of
 * tickets left, so a value of 180 means 180 tickets can still be given out.
 */
const events: SeedEvent[] = [
  // México — Ciudad de México
  event({
    slug: 'noche-de-boleros-coyoacan',
    title: 'Noche de Boleros en Coyoacán',
    description:
      'Un trío de guitarras y dos voces recorren los boleros que marcaron a varias generaciones. La velada se celebra en el patio del foro, con mesas alrededor del escenario. Recomendamos llegar media hora antes para encontrar lugar.',
    location: 'Foro Cultural Los Arcos, Coyoacán',
    countryId: 1,
    cityId: 1,
    themeId: 1,
    dayOffset: 3,
    time: '20:30:00',
    capacity: 180,
  }),
  event({
    slug: 'la-casa-de-bernarda-alba',
    title: 'La casa de Bernarda Alba',
    description:
      'La Compañía Teatral del Centro presenta el clásico de Federico García Lorca en una puesta sobria y poderosa. Cinco actrices dan vida a una casa cerrada al mundo tras la muerte del padre. Función apta para mayores de 14 años.',
    location: 'Teatro del Bosque Alto, Chapultepec',
    countryId: 1,
    cityId: 1,
    themeId: 2,
    dayOffset: 8,
    time: '19:00:00',
    capacity: 320,
  }),
  event({
    slug: 'estreno-el-ultimo-eclipse',
    title: 'Estreno: El último eclipse',
    description:
      'Función de preestreno de la cinta de ciencia ficción mexicana que ha conquistado los festivales del año. Una astrónoma de Zacatecas descubre que el próximo eclipse puede ser el último. Proyección en 3D con sonido envolvente.',
    location: 'Cinema Reforma, sala 4',
    countryId: 1,
    cityId: 1,
    themeId: 3,
    dayOffset: 5,
    time: '21:00:00',
    capacity: 140,
    cinemaType: '3D',
  }),
  event({
    slug: 'risas-de-medianoche',
    title: 'Risas de Medianoche',
    description:
      'Cuatro comediantes de la nueva escena capitalina comparten micrófono en una noche de stand-up sin censura. Historias del metro, de la familia y de la vida en la gran ciudad. Solo para mayores de 18 años.',
    location: 'Bar El Telón, colonia Roma',
    countryId: 1,
    cityId: 1,
    themeId: 5,
    dayOffset: 12,
    time: '22:00:00',
    capacity: 90,
  }),
  event({
    slug: 'colores-de-oaxaca',
    title: 'Colores de Oaxaca: textil y grabado',
    description:
      'Una muestra de textiles de la Sierra Norte y grabados de jóvenes artistas oaxaqueños. La entrada incluye una visita guiada de cuarenta minutos. Los talleres de tintes naturales se realizan en el patio a mediodía.',
    location: 'Galería Patio Norte, Centro Histórico',
    countryId: 1,
    cityId: 1,
    themeId: 7,
    dayOffset: 15,
    time: '11:00:00',
    capacity: 250,
  }),
  event({
    slug: 'carrera-nocturna-reforma',
    title: 'Carrera Nocturna 10K Reforma',
    description:
      'Corre diez kilómetros por el Paseo de la Reforma con las calles iluminadas y música en cada kilómetro. El paquete incluye playera, número y medalla de finalista. La salida es frente al Ángel de la Independencia.',
    location: 'Paseo de la Reforma, Ángel de la Independencia',
    countryId: 1,
    cityId: 1,
    themeId: 4,
    // Already under way when seeded: the app must refuse new tickets.
    dayOffset: -1,
    time: '20:00:00',
    capacity: 500,
  }),
  event({
    slug: 'festival-luz-de-jardin',
    title: 'Festival Luz de Jardín',
    description:
      'Instalaciones de luz, música electrónica suave y puestos de comida local llenan el jardín durante una noche. Artistas visuales de todo el país intervienen árboles, fuentes y senderos. Lleva ropa abrigadora.',
    location: 'Jardín Botánico del Sur, Tlalpan',
    countryId: 1,
    cityId: 1,
    themeId: 6,
    dayOffset: 20,
    time: '18:30:00',
    capacity: 450,
  }),
  // México — Guadalajara
  event({
    slug: 'mariachi-sinfonico-bajo-las-estrellas',
    title: 'Mariachi Sinfónico bajo las Estrellas',
    description:
      'La Orquesta Juvenil de Jalisco se une a un mariachi tradicional para un concierto al aire libre. Sones, huapangos y boleros con arreglos sinfónicos. El acceso abre una hora antes del concierto.',
    location: 'Explanada del Hospicio Cabañas',
    countryId: 1,
    cityId: 2,
    themeId: 1,
    dayOffset: 10,
    time: '20:00:00',
    capacity: 480,
  }),
  event({
    slug: 'el-circo-de-los-titeres',
    title: 'El circo de los títeres',
    description:
      'Una función de marionetas para toda la familia, con acróbatas de madera, un león de trapo y mucha música en vivo. Al final, los niños pueden conocer a los titiriteros. Duración aproximada de una hora.',
    location: 'Foro Infantil Colomos',
    countryId: 1,
    cityId: 2,
    themeId: 8,
    dayOffset: 6,
    time: '12:00:00',
    capacity: 150,
  }),
  event({
    slug: 'pequenos-exploradores',
    title: 'Pequeños exploradores: función en familia',
    description:
      'Proyección de la película animada sobre tres hermanos que recorren la selva lacandona en busca de un jaguar perdido. Función en 2D, doblada al español. Ideal para niños desde cinco años.',
    location: 'Cineteca Chapultepec GDL, sala 2',
    countryId: 1,
    cityId: 2,
    themeId: 3,
    dayOffset: 14,
    time: '16:30:00',
    capacity: 120,
    cinemaType: '2D',
  }),
  event({
    slug: 'raices-de-jalisco',
    title: 'Raíces de Jalisco: ballet folclórico',
    description:
      'Cuarenta bailarines recorren las regiones del estado con faldas de colores, zapateado y música en vivo. Un espectáculo que celebra la tradición con una puesta en escena moderna. Función única.',
    location: 'Teatro Degollado',
    countryId: 1,
    cityId: 2,
    themeId: 9,
    dayOffset: 25,
    time: '19:30:00',
    capacity: 400,
  }),
  // México — Monterrey
  event({
    slug: 'final-regional-basquetbol-3x3',
    title: 'Final regional de básquetbol 3x3',
    description:
      'Los mejores equipos del norte del país se disputan el título regional en una cancha montada en pleno parque. Habrá concurso de clavadas y de triples en el medio tiempo. Entrada libre con boleto Palquito.',
    location: 'Parque Fundidora, Nave Lewis',
    countryId: 1,
    cityId: 3,
    themeId: 4,
    dayOffset: 18,
    time: '17:00:00',
    capacity: 350,
  }),
  event({
    slug: 'festival-norteno-de-rock',
    title: 'Festival Norteño de Rock',
    description:
      'Seis bandas de rock regiomontano suben al escenario en una tarde de guitarras y acordeones eléctricos. Habrá zona de comida y mercado de discos. El festival se realiza llueva o truene.',
    location: 'Explanada de la Macroplaza',
    countryId: 1,
    cityId: 3,
    themeId: 6,
    dayOffset: 28,
    time: '16:00:00',
    capacity: 500,
  }),
  event({
    slug: 'comedia-regia-microfono-abierto',
    title: 'Comedia Regia: micrófono abierto',
    description:
      'Una noche de micrófono abierto donde los nuevos talentos de Monterrey prueban su material frente al público. Conduce una comediante invitada. Solo para mayores de 18 años.',
    location: 'Café Teatro Barrio Antiguo',
    countryId: 1,
    cityId: 3,
    themeId: 5,
    dayOffset: 9,
    time: '21:30:00',
    capacity: 80,
  }),
  event({
    slug: 'convivencia-de-socios-monterrey',
    title: 'Convivencia de socios Monterrey',
    description:
      'Encuentro anual para los socios de Palquito en Monterrey, con música, juegos y sorpresas para toda la familia. Es un evento privado: solo pueden asistir socios con boleto. Cupo limitado.',
    location: 'Jardín Las Misiones, San Pedro Garza García',
    countryId: 1,
    cityId: 3,
    themeId: 8,
    dayOffset: 22,
    time: '13:00:00',
    type: 'Interno',
    capacity: 200,
  }),
  // México — Puebla
  event({
    slug: 'talavera-viva',
    title: 'Talavera viva: cerámica poblana',
    description:
      'Una exposición sobre cinco siglos de talavera, desde los talleres coloniales hasta los diseñadores de hoy. Los maestros alfareros hacen demostraciones en vivo los fines de semana. Incluye audioguía.',
    location: 'Museo de la Loza, Barrio de la Luz',
    countryId: 1,
    cityId: 4,
    themeId: 7,
    dayOffset: 11,
    time: '10:00:00',
    capacity: 300,
  }),
  event({
    slug: 'don-juan-tenorio-en-el-patio',
    title: 'Don Juan Tenorio en el patio',
    description:
      'El drama de José Zorrilla se representa en el patio de una casona colonial, iluminado solo con velas. Una tradición poblana que reúne a actores de la ciudad y músicos de cámara. Llega temprano, el cupo es reducido.',
    location: 'Casona de los Muñecos, Centro Histórico',
    countryId: 1,
    cityId: 4,
    themeId: 2,
    dayOffset: 16,
    time: '20:00:00',
    capacity: 110,
  }),
  event({
    slug: 'noche-de-danzon-poblana',
    title: 'Noche de danzón en el zócalo',
    description:
      'La orquesta de danzón de la ciudad toca bajo los portales y las parejas llenan la plaza. Antes del baile hay una clase abierta para principiantes. Una noche para bailar sin prisa.',
    location: 'Zócalo de Puebla, portal Hidalgo',
    countryId: 1,
    cityId: 4,
    themeId: 9,
    dayOffset: 30,
    time: '19:00:00',
    capacity: 260,
  }),
  // Colombia — Bogotá
  event({
    slug: 'cuerdas-andinas-en-la-candelaria',
    title: 'Cuerdas andinas en La Candelaria',
    description:
      'Un ensamble de tiples, bandolas y guitarras presenta bambucos y pasillos con arreglos nuevos. El concierto cierra con una ronda de música de los Andes del sur. Acústica cálida en una sala pequeña.',
    location: 'Auditorio Casa de la Moneda, La Candelaria',
    countryId: 2,
    cityId: 6,
    themeId: 1,
    dayOffset: 4,
    time: '19:30:00',
    capacity: 160,
  }),
  event({
    slug: 'hamlet-en-el-teatro-libre',
    title: 'Hamlet, príncipe de Dinamarca',
    description:
      'Una versión contemporánea de la tragedia de Shakespeare, con música original y un elenco bogotano. El príncipe duda entre la venganza y la razón en una corte de espejos. Duración de dos horas con intermedio.',
    location: 'Teatro Libre de Chapinero',
    countryId: 2,
    cityId: 6,
    themeId: 2,
    dayOffset: 13,
    time: '20:00:00',
    capacity: 380,
  }),
  event({
    slug: 'viaje-al-paramo',
    title: 'Viaje al páramo',
    description:
      'Documental sobre los guardianes del páramo de Sumapaz y el agua que llega a la ciudad. Al terminar la función conversamos con la directora. Proyección en 2D con subtítulos.',
    location: 'Cinemateca Distrital, sala 1',
    countryId: 2,
    cityId: 6,
    themeId: 3,
    dayOffset: 7,
    time: '18:00:00',
    capacity: 130,
    cinemaType: '2D',
  }),
  event({
    slug: 'oro-y-memoria',
    title: 'Oro y memoria: orfebrería precolombina',
    description:
      'Una selección de piezas de orfebrería de las culturas muisca, tayrona y zenú, con nueva museografía. La visita recorre técnicas, rituales y rutas de intercambio. Visitas guiadas cada hora.',
    location: 'Sala de exposiciones del Parque Santander',
    countryId: 2,
    cityId: 6,
    themeId: 7,
    dayOffset: 19,
    time: '10:30:00',
    capacity: 220,
  }),
  event({
    slug: 'preventa-festival-de-verano',
    title: 'Preventa: Festival de Verano',
    description:
      'Reserva anticipada para el festival de verano en el parque Simón Bolívar. Las bandas se anunciarán pronto. Esta preventa aún no está publicada.',
    location: 'Parque Simón Bolívar',
    countryId: 2,
    cityId: 6,
    themeId: 6,
    dayOffset: 35,
    time: '14:00:00',
    // Prepared but not published yet.
    visibility: 0,
    capacity: 500,
  }),
  // Colombia — Medellín
  event({
    slug: 'festival-de-flores-y-trova',
    title: 'Festival de Flores y Trova',
    description:
      'Silleteros, trovadores y músicos de cuerda se reúnen en una tarde de tradición paisa. Los duelos de trova ponen a prueba el ingenio de los mejores repentistas. Habrá muestra de silletas florales.',
    location: 'Parque de los Deseos',
    countryId: 2,
    cityId: 7,
    themeId: 6,
    dayOffset: 24,
    time: '15:00:00',
    capacity: 450,
  }),
  event({
    slug: 'clasico-paisa-de-exhibicion',
    title: 'Clásico paisa de exhibición',
    description:
      'Exjugadores de los dos grandes equipos de la ciudad vuelven a la cancha en un partido a beneficio. Antes del pitazo inicial habrá una clínica de fútbol para niños. Se recomienda llegar con camiseta de tu equipo.',
    location: 'Estadio de la Unidad Deportiva Belén',
    countryId: 2,
    cityId: 7,
    themeId: 4,
    dayOffset: 17,
    time: '16:00:00',
    capacity: 500,
  }),
  event({
    slug: 'paisas-sin-filtro',
    title: 'Paisas sin filtro',
    description:
      'Tres comediantes antioqueños comparten historias del metro, la abuela y el rebusque diario. Una noche de humor regional con mucho acento. Solo para mayores de 18 años.',
    location: 'Teatro Pablo Tobón Uribe, sala alterna',
    countryId: 2,
    cityId: 7,
    themeId: 5,
    dayOffset: 21,
    time: '20:30:00',
    capacity: 200,
  }),
  event({
    slug: 'tango-en-manrique',
    title: 'Noche de tango en Manrique',
    description:
      'El barrio del tango en Medellín abre sus puertas para una milonga con orquesta en vivo. Antes del baile, una pareja de maestros ofrece una clase para principiantes. Se sugiere calzado de suela lisa.',
    location: 'Casa Gardeliana, Manrique',
    countryId: 2,
    cityId: 7,
    themeId: 9,
    dayOffset: 27,
    time: '19:00:00',
    capacity: 120,
  }),
  // Colombia — Cali
  event({
    slug: 'salsa-al-parque-cali',
    title: 'Salsa al Parque Cali',
    description:
      'Las escuelas de salsa caleña muestran sus coreografías en una tarde de música y giros imposibles. Después del espectáculo, la pista se abre para todos. Una cita obligada en la capital de la salsa.',
    location: 'Teatrino del Parque de la Retreta',
    countryId: 2,
    cityId: 8,
    themeId: 9,
    dayOffset: 2,
    time: '17:30:00',
    capacity: 420,
  }),
  event({
    slug: 'galaxias-perdidas',
    title: 'Galaxias perdidas',
    description:
      'Aventura espacial en 3D sobre una tripulación que busca el camino de regreso a casa. Efectos visuales de primer nivel y una banda sonora orquestal. Se entregan gafas 3D en la entrada.',
    location: 'Multicine Chipichape, sala 6',
    countryId: 2,
    cityId: 8,
    themeId: 3,
    dayOffset: 31,
    time: '20:15:00',
    capacity: 160,
    cinemaType: '3D',
  }),
  event({
    slug: 'taller-familiar-de-cometas',
    title: 'Taller familiar de cometas',
    description:
      'Aprende a construir tu propia cometa con papel, caña y mucha imaginación. Al terminar, todas las familias las elevan juntas en la loma. Los materiales están incluidos.',
    location: 'Loma de la Cruz',
    countryId: 2,
    cityId: 8,
    themeId: 8,
    dayOffset: 33,
    time: '10:00:00',
    capacity: 100,
  }),
  // Colombia — Barranquilla
  event({
    slug: 'noche-de-cumbia-y-porro',
    title: 'Noche de cumbia y porro',
    description:
      'Gaitas, tambores y bandas de vientos celebran los ritmos del Caribe colombiano. Un concierto para bailar de principio a fin. Habrá muestra de artesanías de la región.',
    location: 'Plaza de la Paz',
    countryId: 2,
    cityId: 9,
    themeId: 1,
    dayOffset: 23,
    time: '20:00:00',
    capacity: 500,
  }),
  event({
    slug: 'comedia-costena',
    title: 'Comedia costeña',
    description:
      'Un espectáculo de humor caribeño con historias del carnaval, la playa y la familia. Dos comediantes y un músico invitado improvisan con el público. Para mayores de 16 años.',
    location: 'Teatro Amira de la Rosa, sala experimental',
    countryId: 2,
    cityId: 9,
    themeId: 5,
    dayOffset: 37,
    time: '21:00:00',
    capacity: 150,
  }),
  // Colombia — Cartagena
  event({
    slug: 'jazz-en-la-muralla',
    title: 'Jazz en la muralla',
    description:
      'Cuartetos de jazz del Caribe tocan al atardecer sobre la muralla de la ciudad vieja. La brisa del mar y la música se encuentran en un escenario único. El evento termina con una jam session abierta.',
    location: 'Baluarte de Santo Domingo',
    countryId: 2,
    cityId: 10,
    themeId: 6,
    dayOffset: 40,
    time: '18:00:00',
    capacity: 300,
  }),
  event({
    slug: 'retratos-del-caribe',
    title: 'Retratos del Caribe',
    description:
      'Fotógrafos de la costa muestran la vida cotidiana de pescadores, palenqueras y músicos. La exposición incluye un recorrido sonoro con voces de los retratados. Abierta todo el día.',
    location: 'Claustro de San Pedro, Centro Histórico',
    countryId: 2,
    cityId: 10,
    themeId: 7,
    dayOffset: 29,
    time: '09:30:00',
    capacity: 240,
  }),
  event({
    slug: 'triatlon-del-caribe',
    title: 'Triatlón del Caribe',
    description:
      'Natación en la bahía, ciclismo por la avenida Santander y carrera a pie hasta el castillo. Una prueba para atletas aficionados y equipos de relevos. Los asistentes tienen zona de animación en la meta.',
    location: 'Playa de Bocagrande',
    countryId: 2,
    cityId: 10,
    themeId: 4,
    dayOffset: 42,
    time: '06:30:00',
    capacity: 400,
  }),
];

/**
 * The four lists travel together because their ids only make sense as a set. The order of the
 * properties here does not matter: seedCatalogue inserts countries first, then cities, themes and
 * events, so a row's country, city and theme are written before the row that names them, and it
 * does all of this in one atomic call. The 35 events fit into a single batch, as SEED_BATCH is
 * 500, so its loop runs once for this catalogue. The seeding only reads the lists, mapping and
 * slicing them into new rows.
 */
export const catalogue: SeedCatalogue = { countries, cities, themes, events };
