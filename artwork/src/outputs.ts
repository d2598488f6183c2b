// Every picture the render script writes: where, how large, and from which source.
import { fileURLToPath } from 'node:url';
import { Resvg, type RenderedImage } from '@resvg/resvg-js';
import sharp from 'sharp';
import { copyPath, WEBP_COPY_SCALES } from '../../server/src/pictures/eventPictureSizes.js';
import { catalogue } from '../../server/src/seed/catalogue.js';
import { adaptiveIconSvg, appIconSvg, faviconSvg, logoSvg, splashEmblemMarkup, splashSvg } from './brand.js';
import { bgChatSvg, bgEventoSvg, bgInicioSvg, dotsSvg, iconBoletosSvg, iconEventosSvg, ticketSvg, whatsappSvg } from './app.js';
import { colombiaFlagSvg, mexicoFlagSvg } from './flags.js';
import { fontOptions } from './fonts.js';
import { placeholderDetailSvg, placeholderListSvg } from './placeholder.js';
import { detailPoster, listPoster } from './poster.js';

export interface Output {
  /** Absolute path of the written file. */
  path: string;
  width: number;
  height: number;
  format: 'png' | 'jpg';
  /** Quantise to a palette: fine for flat artwork, smaller files. */
  palette?: boolean;
  /** Write its WebP copies beside it: the pictures the backend serves. The app's own get theirs from the web build. */
  webpCopies?: boolean;
  svg: () => string;
}

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
export const mobileAssets = `${repoRoot}mobile/assets/`;
export const serverPublic = `${repoRoot}server/public/`;
export const mobilePublic = `${repoRoot}mobile/public/`;

export function outputs(): Output[] {
  const list: Output[] = [
    { path: `${mobileAssets}images/logo.png`, width: 390, height: 390, format: 'png', svg: logoSvg },
    { path: `${mobileAssets}icon.png`, width: 1024, height: 1024, format: 'png', svg: appIconSvg },
    { path: `${mobileAssets}adaptive-icon.png`, width: 1024, height: 1024, format: 'png', svg: adaptiveIconSvg },
    { path: `${mobileAssets}splash.png`, width: 1242, height: 2436, format: 'png', svg: splashSvg },
    { path: `${mobileAssets}favicon.png`, width: 48, height: 48, format: 'png', svg: faviconSvg },
    // The web app's home-screen icons, named by mobile/public/manifest.webmanifest and index.html.
    { path: `${mobilePublic}icons/icon-192.png`, width: 192, height: 192, format: 'png', svg: appIconSvg },
    { path: `${mobilePublic}icons/icon-512.png`, width: 512, height: 512, format: 'png', svg: appIconSvg },
    { path: `${mobilePublic}icons/apple-touch-icon.png`, width: 180, height: 180, format: 'png', svg: appIconSvg },
    { path: `${mobileAssets}images/background/bg_inicio.jpg`, width: 1170, height: 2532, format: 'jpg', svg: bgInicioSvg },
    { path: `${mobileAssets}images/background/bg_evento.png`, width: 1170, height: 2532, format: 'png', svg: bgEventoSvg },
    { path: `${mobileAssets}images/background/bg_chat.png`, width: 1170, height: 2532, format: 'png', svg: bgChatSvg },
    { path: `${mobileAssets}images/background/ticket_w.png`, width: 1080, height: 600, format: 'png', svg: ticketSvg },
    { path: `${mobileAssets}images/icons/icon_eventos.png`, width: 54, height: 54, format: 'png', svg: iconEventosSvg },
    { path: `${mobileAssets}images/icons/icon_boletos.png`, width: 54, height: 54, format: 'png', svg: iconBoletosSvg },
    { path: `${mobileAssets}images/icons/dots.png`, width: 1000, height: 20, format: 'png', svg: dotsSvg },
    { path: `${mobileAssets}images/icons/whatsapp.png`, width: 240, height: 240, format: 'png', svg: whatsappSvg },
    { path: `${mobileAssets}images/placeholder/event_list.png`, width: 1200, height: 450, format: 'png', palette: true, svg: placeholderListSvg },
    { path: `${mobileAssets}images/placeholder/event_detail.png`, width: 1200, height: 900, format: 'png', palette: true, svg: placeholderDetailSvg },
    { path: `${serverPublic}flags/co/shiny/48.png`, width: 144, height: 144, format: 'png', webpCopies: true, svg: colombiaFlagSvg },
    { path: `${serverPublic}flags/mx/shiny/48.png`, width: 144, height: 144, format: 'png', webpCopies: true, svg: mexicoFlagSvg },
  ];
  for (const event of catalogue.events) {
    const cityName = catalogue.cities.find((c) => c.id === event.cityId)?.name ?? '';
    list.push(
      { path: `${serverPublic}${event.externalImg}`, width: 1200, height: 450, format: 'png', palette: true, webpCopies: true, svg: () => listPoster({ event, cityName }) },
      { path: `${serverPublic}${event.innerImg}`, width: 1200, height: 900, format: 'png', palette: true, webpCopies: true, svg: () => detailPoster({ event, cityName }) },
    );
  }
  return list;
}

/** Rasterises an output's source at its width, with the fonts of this package only. */
export function draw(output: Output): RenderedImage {
  return new Resvg(output.svg(), {
    font: fontOptions,
    fitTo: { mode: 'width', value: output.width },
    shapeRendering: 2,
    textRendering: 1,
  }).render();
}

/**
 * The WebP copies of an output: where, and how wide. The backend's pictures are drawn for
 * screens of three device pixels per point; their copies follow the backend's table, the
 * one an operator's uploads are cut to, and the browser build asks for exactly those
 * (mobile/shell/pictureVariants.ts; the firstScreens journey checks that it finds them).
 */
export function webpCopies(output: Output): { path: string; width: number }[] {
  if (!output.webpCopies) return [];
  return WEBP_COPY_SCALES.map((scale) => Math.round(output.width * scale)).map((width) => ({ path: copyPath(output.path, width), width }));
}

/** One copy of a drawn picture (the render before it is quantised): lossy or lossless WebP, the smaller. */
export async function encodeCopy(drawnPng: Buffer, width: number): Promise<Buffer> {
  const [lossy, lossless] = await Promise.all([
    sharp(drawnPng).resize({ width }).webp({ quality: 80, effort: 6, smartSubsample: true }).toBuffer(),
    sharp(drawnPng).resize({ width }).webp({ lossless: true, effort: 6 }).toBuffer(),
  ]);
  return lossy.length <= lossless.length ? lossy : lossless;
}

/** The web page template, whose splash carries the emblem inline. */
export const webPageTemplate = `${mobilePublic}index.html`;

const EMBLEM_SLOT = /<!-- emblem:start -->[\s\S]*?<!-- emblem:end -->/;

/** The template with the current emblem between its markers; throws when the markers are missing. */
export function withSplashEmblem(template: string): string {
  if (!EMBLEM_SLOT.test(template)) throw new Error(`${webPageTemplate} has no <!-- emblem:start --><!-- emblem:end --> slot`);
  return template.replace(EMBLEM_SLOT, `<!-- emblem:start -->${splashEmblemMarkup()}<!-- emblem:end -->`);
}
