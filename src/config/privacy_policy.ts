// The one text of the privacy information: the app's "Privacidad" screen and the web service's
// /privacidad page both show it, so the store listing and the app never disagree.

export interface PolicySection {
  /**
   * Sections carry no id, so the heading is the one short text that tells them apart.
   */
  readonly heading: string;
  /**
   * Each entry is one paragraph of plain text: quotation marks and paths such as /eliminar-cuenta
   * are ordinary characters, with no markup to parse. The readonly array keeps typed code from
   * changing the text that both pages share.
   */
  readonly paragraphs: readonly string[];
}

/** Where the web build lets a player delete the account: the address the store listing gives. */
export const ACCOUNT_DELETION_PATH = '/eliminar-cuenta';

/**
 * Kept apart from the sections, so a page that draws only PRIVACY_SECTIONS shows no title.
 */
export const PRIVACY_TITLE = 'Privacidad';

/**
 * The order leads from what is kept, through why and how long, to how to delete it. The periods (a
 * year, a day, 90 days) and the quoted button names are plain words, computed from nothing, so a
 * change of that behaviour or of a label needs a change here too. The last section spells out
 * /eliminar-cuenta instead of reading ACCOUNT_DELETION_PATH, and the router's tables hold the same
 * literal: the address has to change in all of them together.
 */
export const PRIVACY_SECTIONS: readonly PolicySection[] = [
  {
    heading: 'Qué guardamos',
    paragraphs: [
      'Tu cuenta: el nombre, el correo electrónico y la fecha en que la creaste. La contraseña no se guarda tal cual, solo un resumen cifrado del que no se puede sacar.',
      'Tus resultados: el tablero, el tiempo, la fecha de cada partida, si se jugó en el teléfono o en la web y, cuando la app lo envía, el registro de tus toques.',
      'El token de mensajería de cada dispositivo en el que inicias sesión, para enviarte avisos.',
      'En tu dispositivo quedan tus mejores tiempos, el tablero elegido, tus ajustes y los resultados que aún no se han enviado.',
      'Los anuncios los sirve la biblioteca de anuncios de Google, que usa el identificador de publicidad del dispositivo y datos de uso para elegir y medir anuncios. En la Unión Europea te pide permiso antes; sin él, los anuncios no son personalizados. Quillora no guarda ese identificador.',
    ],
  },
  {
    heading: 'Para qué',
    paragraphs: [
      'La cuenta sirve para iniciar sesión y para poner tu nombre junto a tus tiempos en los récords. Los resultados dan tus récords, tu puesto y tu progreso. El token de mensajería solo sirve para los avisos. Los anuncios pagan el juego.',
      'No vendemos tus datos ni los compartimos con nadie. Lo único que sale de Quillora es lo que la biblioteca de anuncios recoge por su cuenta.',
    ],
  },
  {
    heading: 'Cuánto tiempo',
    paragraphs: [
      'Tu cuenta y tus resultados se guardan mientras tengas la cuenta. Cada inicio de sesión caduca como mucho al año, y cerrar sesión lo anula en el momento.',
      'La dirección de tu conexión se guarda como mucho un día, solo para limitar los intentos de inicio de sesión y de registro. De las direcciones desde las que inicias sesión queda un resumen cifrado durante 90 días, para que los intentos de otros desde otros sitios no te dejen fuera de tu cuenta.',
    ],
  },
  {
    heading: 'Cómo borrar tus datos',
    paragraphs: [
      'En la app: Configuración, "Eliminar cuenta". En la web: la página /eliminar-cuenta. Se borran al momento tu cuenta, tus resultados, tus récords y tus tokens, y tu nombre desaparece de los récords. No se puede deshacer.',
      'Antes puedes llevarte una copia: "Descargar mis datos" en tu perfil. El permiso de los anuncios se cambia en Configuración, "Privacidad de anuncios".',
    ],
  },
];
