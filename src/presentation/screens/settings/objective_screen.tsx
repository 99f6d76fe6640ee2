/*
 * Supplies the fixed text on how to play, and leaves layout, headings and scrolling to
 * `InformationPage`.
 */
import { InformationPage } from './information_page';

/**
 * `InformationPage` uses headings and paragraphs as React keys, so no two headings may be equal,
 * nor two paragraphs within one section. Sections appear in the order given here.
 */
const SECTIONS = [
  {
    heading: 'Funcionamiento',
    paragraphs: [
      'Selecciona el nivel de tablero (2x2, 3x3, 4x4). Al iniciar, verás un conteo 3–2–1 y luego un cuadro iluminado. Tu objetivo es pulsar el cuadro iluminado lo más rápido posible. Cada toque correcto avanza el contador y se registra el tiempo transcurrido.',
    ],
  },
  {
    heading: 'Objetivo',
    paragraphs: [
      'Mejorar tu tiempo y establecer un récord personal en cada nivel. El sistema guarda tu mejor tiempo y podrás consultar récords globales y personales.',
    ],
  },
  {
    heading: 'Consejos',
    paragraphs: [
      'Mantén la concentración y anticipa el próximo cuadro iluminado. Activa sonido y vibración en Configuración si te ayudan a reaccionar más rápido.',
    ],
  },
] as const;

/** How the game works, what to aim for, and a few tips. */
export function ObjectiveScreen() {
  return <InformationPage title="Objetivo" sections={SECTIONS} />;
}
