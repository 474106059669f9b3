// The barcode and QR images of printed documents read back by independent decoders from what the
// system Chromium draws of them: ZXing for Code 128, jsQR for QR.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BarcodeFormat, BinaryBitmap, Code128Reader, DecodeHintType, HybridBinarizer, RGBLuminanceSource } from '@zxing/library';
import jsQRModule from 'jsqr';
import { launchTestBrowser } from './harness.js';
import { describeWithBrowser } from './page-helpers.js';
import { generateCode128Svg, generateStandardQrSvg } from '../src/print/index.js';

// jsQR is a CommonJS bundle whose types name an ES default export: take the function either way.
const jsQR = ((jsQRModule as unknown as { default?: unknown }).default ?? jsQRModule) as unknown as typeof jsQRModule.default;

/**
 * The pixels are a plain array because they are passed from the browser to the test as data: four
 * values per pixel, row after row.
 */
interface Raster {
  width: number;
  height: number;
  rgba: number[];
}

/** Draws an SVG image on a white canvas with a margin, `scale` times its size, and reads the pixels. */
async function raster(page: Page, svg: string, scale: number): Promise<Raster> {
  // The function runs inside the browser and cannot see the variables around it, so the markup and
  // the scale are handed over as arguments.
  return page.evaluate(
    async ([markup, factor]) => {
      const image = new Image();
      // btoa accepts only characters up to code 255, so the markup is first turned into its UTF-8
      // bytes.
      image.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(markup)))}`;
      // Without waiting for the decoding, the image could still have no size when the canvas is
      // measured.
      await image.decode();
      // Leaves white space around the code, which the decoders need to find where it begins and
      // ends.
      const margin = 40;
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(image.width * factor) + 2 * margin;
      canvas.height = Math.ceil(image.height * factor) + 2 * margin;
      const context = canvas.getContext('2d')!;
      // A new canvas is transparent black, which would read as dark everywhere once alpha is
      // ignored.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.imageSmoothingEnabled = false;
      context.drawImage(image, margin, margin, image.width * factor, image.height * factor);
      const data = context.getImageData(0, 0, canvas.width, canvas.height);
      return { width: data.width, height: data.height, rgba: Array.from(data.data) };
    },
    [svg, scale] as const,
  );
}

function readCode128(image: Raster): string {
  const luminance = new Uint8ClampedArray(image.width * image.height);
  for (let i = 0; i < luminance.length; i++) {
    // Averages red, green and blue and skips alpha, so white becomes 255 and black 0.
    luminance[i] = Math.round((image.rgba[i * 4]! + image.rgba[i * 4 + 1]! + image.rgba[i * 4 + 2]!) / 3);
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, image.width, image.height)));
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  // The decoder throws when it finds no code, so an unreadable drawing fails the test with that
  // error.
  return new Code128Reader().decode(bitmap, hints).getText();
}

describeWithBrowser('printed images read back', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await browser.newPage();
  }, 60_000);
  afterAll(async () => {
    // The hook also runs when the launch failed, and then there is no browser to close.
    await browser?.close();
  });

  // The last row shows what is lost: Ñ is dropped from AÑO<1>, leaving AO<1>, while the angle
  // brackets survive.
  it.each<[string, unknown, number, number, string]>([
    ['ABC at the defaults', 'ABC', 50, 2, 'ABC'],
    ['thirteen digits in set B as the label draws them', '7791234567890', 36, 1.5, '7791234567890'],
    ['punctuation and blanks', 'Kavuro-ABC 123!', 50, 2, 'Kavuro-ABC 123!'],
    ['characters outside printable ASCII dropped', 'AÑO<1>', 50, 2, 'AO<1>'],
  ])('Code 128: %s', async (_name, text, height, barWidth, expected) => {
    // Doubling the size turns bar widths of 2 and 1.5 into 4 and 3 whole pixels, which keeps the
    // edges sharp.
    expect(readCode128(await raster(page, generateCode128Svg(text, height, barWidth), 2))).toBe(expected);
  });

  it.each<[string, string]>([
    ['a short text (version 1)', 'KAVURO'],
    ['the tax authority address of a voucher', `https://www.arca.gob.ar/fe/qr/?p=${'eyJ2ZXIiOjEsImZlY2hhIjoiMjAyNi0wMS0zMSJ9'.repeat(4)}`],
    ['accented text', 'Prueba de Impresión — Señal Ñandú'],
  ])('QR: %s', async (_name, text) => {
    const block = generateStandardQrSvg(text, 110);
    // The generator's answer may hold more than the image, so only the svg element is cut out. If
    // there is none, the test cannot pass.
    const svg = /<svg[\s\S]*<\/svg>/.exec(block)?.[0] ?? '';
    const image = await raster(page, svg, 3);
    const found = jsQR(new Uint8ClampedArray(image.rgba), image.width, image.height);
    // jsQR answers null when it finds no code; the comparison then fails on undefined.
    expect(found?.data).toBe(text);
  });
});
