/*
 * Builds the text of the terms page as one long string, so the page needs no layout of its own for
 * clauses. The work runs once, when the module is first loaded: the opening, the clause list and
 * the contact address go through composeTerms, and the result is stored in termsText for the
 * screen to draw as a title and a body. Numbers and line breaks are added during that step and are
 * absent from the source texts. The page's tests split the body on those breaks, so text and
 * spacing must change together.
 */
import { contactEmail } from '../../api';
import type { LegalText } from './legalText';

/**
 * A single sentence that introduces the short names “Términos” and “App”, which the clauses then
 * use without defining them again, so it has to stay in front of them. It carries no line break of
 * its own: composeTerms adds the three that follow it, and the tests take everything before the
 * first break as the opening. A break inside this text would cut the opening short there, and a
 * second full stop followed by a space would fail the one-sentence check.
 */
const OPENING =
  'Los presentes términos y condiciones (en adelante, los “Términos”) regulan el acceso y el uso de la aplicación ' +
  'móvil PALQUITO (en adelante, la “App”), por medio de la cual PALQUITO entrega a sus usuarios, sin costo, boletos ' +
  'para eventos en Colombia y en México.';

// The clauses in their order; each is numbered when the text is put together.
const CLAUSES: readonly string[] = [
  // 1
  'Al descargar, instalar, registrarse o usar la App, el Usuario declara que ha leído, entendido y aceptado estos ' +
    'Términos en su totalidad. Quien no esté de acuerdo con ellos debe abstenerse de usar la App.',
  // 2
  'PALQUITO podrá modificar estos Términos en cualquier momento. Los cambios se publicarán en la App y, cuando sean ' +
    'sustanciales, se informarán además al correo electrónico registrado por el Usuario con al menos diez (10) días ' +
    'calendario de anticipación a su entrada en vigor. Seguir usando la App después de esa fecha implica aceptar los ' +
    'Términos modificados; el Usuario que no los acepte podrá dejar de usar la App y pedir la eliminación de su cuenta.',
  // 3
  'La App es operada por PALQUITO (en adelante, el “Operador”), que ofrece a sus miembros en Colombia y en México un ' +
    'servicio gratuito de entrega de boletos para eventos culturales, deportivos, de entretenimiento y de otra ' +
    'naturaleza, organizados por terceros.',
  // 4
  'Es Usuario toda persona natural, mayor de edad según la ley de su país de residencia, que se registra en la App y ' +
    'acepta estos Términos. La cuenta es personal e intransferible, y cada persona puede tener una sola cuenta.',
  // 5
  'El Usuario se obliga a suministrar información veraz, completa y actualizada al registrarse y mientras use la App, ' +
    'y a corregirla cuando cambie. PALQUITO podrá suspender o cancelar la cuenta de quien suministre datos falsos, ' +
    'incompletos o de otra persona.',
  // 6
  'El Usuario se compromete a usar la App de manera lícita, conforme a estos Términos, a la ley y a las buenas ' +
    'costumbres, y a no emplearla con fines fraudulentos ni de forma que pueda dañar, inutilizar o sobrecargar la App o ' +
    'los sistemas de PALQUITO, o afectar los derechos de otras personas.',
  // 7
  'PROPIEDAD INTELECTUAL DE LA APP: La App, su código, diseño, textos, gráficos, logotipos, íconos, imágenes, bases ' +
    'de datos y demás contenidos son de propiedad de PALQUITO o de terceros que han autorizado su uso, y están ' +
    'protegidos por las normas de derechos de autor y de propiedad industrial de Colombia y de México y por los ' +
    'tratados internacionales aplicables. Nada en estos Términos transfiere al Usuario derecho alguno sobre ellos.',
  // 8
  'PALQUITO otorga al Usuario una licencia de uso personal, limitada, no exclusiva, intransferible y revocable para ' +
    'instalar y usar la App en sus dispositivos con el único fin de acceder al servicio. Queda prohibido copiar, ' +
    'modificar, distribuir, vender, arrendar, descompilar o aplicar ingeniería inversa a la App o a cualquiera de sus ' +
    'partes.',
  // 9
  'Las marcas, nombres comerciales y logotipos que aparecen en la App, incluidos los de los organizadores de los ' +
    'eventos y sus patrocinadores, pertenecen a sus respectivos titulares. Su presencia en la App no concede al ' +
    'Usuario licencia alguna para usarlos.',
  // 10
  'PALQUITO anuncia sus campañas de entrega de boletos en la App y, cuando el Usuario lo haya autorizado, por correo ' +
    'electrónico, de acuerdo con los temas de interés que el Usuario haya elegido. Cada campaña indica el evento, la ' +
    'fecha, el lugar y las condiciones particulares de entrega, que forman parte de estos Términos.',
  // 11
  'Los boletos se solicitan desde la App, en la página de cada evento, mientras la campaña esté abierta y haya ' +
    'disponibilidad. La App informa al Usuario si su solicitud fue aceptada; el boleto asignado queda en la sección ' +
    '“Tickets” de la App con su código, que se presenta en el acceso al evento. Los boletos se entregan sin costo, son ' +
    'personales y no pueden venderse ni revenderse.',
  // 12
  'El número de boletos de cada campaña es limitado y se asigna según el orden de las solicitudes hasta agotarse. ' +
    'Cada Usuario puede recibir un número máximo de boletos por mes calendario, que PALQUITO fija e informa; la ' +
    'solicitud que supere ese límite o que llegue cuando los boletos se hayan agotado no será atendida, sin que ello ' +
    'dé derecho a compensación alguna.',
  // 13
  'PALQUITO decide con libertad qué eventos ofrece, en qué ciudades, cuándo abre y cierra cada campaña y cuántos ' +
    'boletos pone a disposición, y puede modificar, aplazar o cancelar una campaña antes de asignar los boletos sin ' +
    'que ello genere responsabilidad frente al Usuario.',
  // 14
  'Los eventos son organizados por terceros, que son los únicos responsables de su realización, contenido, calidad, ' +
    'seguridad, horarios y condiciones de acceso, y del cumplimiento de las normas que les apliquen. PALQUITO solo ' +
    'entrega los boletos y no responde por los eventos ni por lo que ocurra en ellos.',
  // 15
  'Si un organizador cambia la fecha, la hora o el lugar de un evento, o lo cancela, PALQUITO procurará informarlo ' +
    'al Usuario en la App o por correo electrónico. Por tratarse de boletos entregados sin costo, estos cambios no ' +
    'dan lugar a reembolso ni a indemnización a cargo de PALQUITO.',
  // 16
  'Los datos personales del Usuario se tratan conforme a la Autorización de tratamiento de información que otorga al ' +
    'registrarse y a la Política de Tratamiento de Información de PALQUITO, en cumplimiento de la Ley 1581 de 2012 en ' +
    'Colombia y de la Ley Federal de Protección de Datos Personales en Posesión de los Particulares en México. ' +
    'PALQUITO no vende los datos personales del Usuario y solo los comparte con los organizadores en la medida ' +
    'necesaria para su acceso a los eventos.',
  // 17
  'El servicio de PALQUITO es hoy gratuito: no requiere suscripción, tarjeta ni pago alguno, y PALQUITO no cobra por ' +
    'él. Si en el futuro PALQUITO ofrece una membresía de pago, será opcional y se regirá por estos Términos y por las ' +
    'condiciones que se informen antes de contratarla. El Usuario que decida suscribirse deberá registrar una tarjeta ' +
    'de crédito o débito, cuya validez podrá verificarse mediante una autorización temporal que no constituye un ' +
    'cobro y que se libera en los plazos de la entidad emisora.',
  // 18
  'Si el Usuario contrata una membresía de pago, su precio se cobrará por mensualidades anticipadas en la tarjeta ' +
    'registrada, en la fecha que se informe al suscribirse, hasta que la cancele. El Usuario podrá cancelarla en ' +
    'cualquier momento y la cancelación tendrá efecto al terminar el mes ya pagado. Las mensualidades de periodos ya ' +
    'iniciados no se reembolsan, salvo un cobro indebido o duplicado, un error imputable a PALQUITO o los casos en que ' +
    'la ley ordene la devolución, como el derecho de retracto previsto en estos Términos.',
  // 19
  'PALQUITO podrá cambiar el precio de una membresía de pago avisando al Usuario suscrito, en la App y por correo ' +
    'electrónico, con al menos treinta (30) días calendario de anticipación. El nuevo precio se aplicará desde el ' +
    'primer cobro posterior a ese plazo; el Usuario que no esté de acuerdo podrá cancelar la membresía antes de esa ' +
    'fecha sin penalidad alguna.',
  // 20
  'PALQUITO procura que la App esté disponible de forma continua, pero no garantiza que funcione sin interrupciones ' +
    'ni errores. Podrá suspender su funcionamiento, total o parcialmente, por mantenimiento, actualizaciones, fallas ' +
    'técnicas, caso fortuito o fuerza mayor, y no responderá por los perjuicios que estas interrupciones causen, ' +
    'incluida la imposibilidad de solicitar un boleto durante una campaña.',
  // 21
  'El boleto asignado queda asociado a la cuenta del Usuario y puede consultarse en la App desde cualquier ' +
    'dispositivo en el que inicie sesión. El Usuario debe custodiar su código y no compartirlo: PALQUITO no repone ' +
    'boletos cuyo código haya sido compartido, copiado o usado por otra persona, ni los que no se presenten a tiempo ' +
    'en el acceso al evento.',
  // 22
  'RESPONSABILIDAD: El Usuario es responsable de la custodia de su contraseña y de toda actividad realizada desde su ' +
    'cuenta, y debe avisar a PALQUITO de inmediato si sospecha un uso no autorizado. La asistencia a los eventos y los ' +
    'desplazamientos que implique corren por cuenta y riesgo del Usuario, quien debe cumplir las condiciones de ' +
    'ingreso, edad, seguridad y comportamiento que fije el organizador. PALQUITO no responde por los daños que el ' +
    'Usuario sufra o cause con ocasión de un evento, salvo los que le sean imputables conforme a la ley.',
  // 23
  'PALQUITO es titular de las bases de datos de la App y de los registros de las solicitudes, asignaciones, canjes de ' +
    'códigos y demás transacciones realizadas en ella, sin perjuicio de los derechos que la ley reconoce al Usuario ' +
    'como titular de sus datos personales. Estos registros dan fe de las operaciones del Usuario, salvo prueba en ' +
    'contrario.',
  // 24
  'Cuando una campaña así lo indique, el boleto deberá reclamarse en persona en la oficina de PALQUITO que se ' +
    'informe, en la fecha y el horario señalados, presentando el código del boleto en la App y un documento de ' +
    'identidad vigente que coincida con los datos de la cuenta. El boleto que no se reclame en ese plazo podrá ' +
    'asignarse a otro Usuario.',
  // 25
  'PALQUITO podrá suspender o retirar, temporal o definitivamente, el acceso del Usuario a la App y anular los ' +
    'boletos que le haya asignado cuando incumpla estos Términos, suministre información falsa, revenda boletos, use ' +
    'la App de forma fraudulenta o lo ordene una autoridad competente. Salvo que la ley o la seguridad de otros ' +
    'usuarios lo impidan, PALQUITO informará al Usuario la decisión y sus motivos, y el Usuario podrá pedir su ' +
    'revisión por los medios de contacto indicados al final.',
  // 26
  'El Usuario acepta que su registro en la App y las aceptaciones que manifiesta en ella por medios electrónicos ' +
    'tienen la misma validez y fuerza obligatoria que su firma manuscrita, conforme a la Ley 527 de 1999 en Colombia ' +
    'y al Código de Comercio y el Código Civil Federal en México.',
  // 27
  'Los usuarios deben actuar de buena fe y con respeto hacia PALQUITO, los organizadores, el personal de los eventos ' +
    'y los demás asistentes. Está prohibido crear cuentas falsas o múltiples, usar medios automatizados para solicitar ' +
    'boletos, acaparar, revender o comercializar boletos, suplantar a otra persona y cualquier conducta que afecte el ' +
    'funcionamiento de la App o la igualdad de oportunidades entre usuarios.',
  // 28
  'Cualquier diferencia sobre estos Términos o sobre el uso de la App se procurará resolver primero de manera ' +
    'directa entre el Usuario y PALQUITO, a partir de una solicitud enviada por los medios de contacto indicados al ' +
    'final, que PALQUITO responderá dentro de los quince (15) días hábiles siguientes a su recibo.',
  // 29
  'Si la diferencia no se resuelve de manera directa, se aplicarán las leyes de la República de Colombia al Usuario ' +
    'que use la App en Colombia y las de los Estados Unidos Mexicanos al que la use en México, y la controversia se ' +
    'someterá a los jueces competentes del país que corresponda, sin perjuicio del derecho del Usuario a acudir a la ' +
    'Superintendencia de Industria y Comercio en Colombia o a la Procuraduría Federal del Consumidor en México.',
  // 30
  'Conforme al artículo 47 de la Ley 1480 de 2011, el consumidor en Colombia que contrate a distancia un servicio de ' +
    'pago de PALQUITO, como una membresía, podrá retractarse dentro de los cinco (5) días hábiles siguientes a la ' +
    'contratación, salvo en los casos que esa norma exceptúa; PALQUITO le devolverá la totalidad de lo pagado dentro ' +
    'de los treinta (30) días calendario siguientes al retracto. Los boletos entregados sin costo no generan pagos que ' +
    'deban devolverse.',
  // 31
  'Estos Términos, la Autorización de tratamiento de información y la Política de Tratamiento de Información de ' +
    'PALQUITO forman un solo documento y se interpretan en conjunto. Si alguna disposición resultara nula o ' +
    'inaplicable, las demás conservarán su validez.',
  // 32
  'PALQUITO enviará sus comunicaciones al Usuario por la App o al correo electrónico registrado en su cuenta, que el ' +
    'Usuario debe mantener actualizado.',
  // 33
  'Las preguntas, peticiones, quejas y reclamos sobre estos Términos, los boletos o el uso de la App pueden enviarse ' +
    'a PALQUITO por los siguientes medios de contacto:',
];

/** Puts the terms together: the opening, the numbered clauses and the two contact lines. */
function composeTerms(email: string): string {
  // The number comes from the position in the list: index 0 gives "1. Al descargar…" and index 32
  // gives "33. Las preguntas…". Inserting or removing a clause therefore renumbers those after it,
  // while the number comments inside the list have to be moved by hand. Clauses point to each
  // other in words, such as "indicados al final", so no reference inside the text depends on a
  // number. Each clause brings its own blank line, which is why the join adds nothing. A clause
  // must hold no line break itself, because a blank line is what marks its end.
  const clauses = CLAUSES.map((clause, index) => `${index + 1}. ${clause}\n\n`).join('');
  // Three breaks follow the opening against two between clauses, so the triple break occurs once
  // and marks where the numbering starts. The clauses already end in a blank line, so "Colombia:"
  // follows them with no break added here. Clause 33 ends with a colon that introduces these two
  // lines, so it has to remain the last one; a clause added after it would separate the colon from
  // the contacts. Both countries get the same address, and a single break keeps the two lines
  // together as one block.
  return `${OPENING}\n\n\n${clauses}Colombia: ${email}\nMexico: ${email}\n`;
}

/** The terms and conditions of use. */
export const termsText: LegalText = {
  title: 'TÉRMINOS Y CONDICIONES PALQUITO APP \n',
  body: composeTerms(contactEmail),
};
