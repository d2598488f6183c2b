import { contactEmail, dataPolicyUrl, postalAddressColombia, postalAddressMexico } from '../../api';
import type { LegalText } from './legalText';

// The four paragraphs of the authorization, in the member's own voice.
const PARAGRAPHS: readonly string[] = [
  'Al registrarme en la App de PALQUITO autorizo de manera previa, expresa e informada a PALQUITO, como ' +
    'responsable del tratamiento, para recolectar, almacenar, usar, actualizar, circular y suprimir mis datos ' +
    'personales, entre ellos mi nombre, dirección, teléfono, correo electrónico y profesión, e incluirlos en sus ' +
    'bases de datos, con las siguientes finalidades: crear y administrar mi cuenta; gestionar mis solicitudes de ' +
    'boletos y su entrega; verificar mi identidad cuando reclame un boleto o ingrese a un evento; enviarme ' +
    'información sobre campañas y eventos de acuerdo con los temas de interés que elija; atender mis peticiones, ' +
    'quejas y reclamos; elaborar estadísticas internas sobre el uso del servicio, y cumplir las obligaciones ' +
    'legales de PALQUITO.',
  'Como titular de los datos, sé que de acuerdo con la Ley 1581 de 2012 y sus decretos reglamentarios en Colombia, ' +
    'y con la Ley Federal de Protección de Datos Personales en Posesión de los Particulares en México, tengo ' +
    'derecho a: 1) conocer, actualizar, rectificar, oponerme al tratamiento y solicitar la supresión de mis datos ' +
    'personales; 2) conocer, previa solicitud, el uso que se ha dado a mis datos; 3) revocar esta autorización en ' +
    'cualquier momento, salvo cuando un deber legal o contractual obligue a conservar los datos; 4) acceder en ' +
    'forma gratuita a mis datos personales que hayan sido objeto de tratamiento.',
  'PALQUITO garantiza la confidencialidad, la seguridad y la circulación restringida de mis datos, y solo los ' +
    'compartirá con los organizadores de los eventos en la medida necesaria para mi acceso a ellos, o cuando lo ' +
    'ordene una autoridad competente. Para ejercer mis derechos puedo enviar una solicitud al correo electrónico ' +
    `${contactEmail} o por escrito a la dirección postal de PALQUITO en Colombia, ${postalAddressColombia}, o ` +
    `en México, ${postalAddressMexico}.`,
  'Los derechos y principios aquí señalados, así como los procedimientos y plazos para atender consultas y ' +
    'reclamos, se desarrollan en la Política de Tratamiento de Información de PALQUITO, publicada en ' +
    `${dataPolicyUrl}.`,
];

/** The member's authorization for the treatment of personal data. */
export const dataTreatmentText: LegalText = {
  title: 'Autorización de tratamiento de información \n',
  body: PARAGRAPHS.map((paragraph) => `${paragraph}\n\n`).join(''),
};
