// QR codes as SVG images (the tax authority's QR of fiscal vouchers): the symbol at error-correction
// level M from the qrcode library, drawn as one black path over one white square with a quiet zone
// of 2 modules, and a caption under it.
import QRCode from 'qrcode';

export const QR_LOG = 'Error al generar QR SVG estándar:';
export const QR_CAPTIONS = {
  official: 'CÓDIGO QR REGLAMENTARIO ARCA',
  demo: 'CÓDIGO QR SINTÉTICO (DATOS DE PRUEBA)',
} as const;

export interface QrMatrix {
  /** Modules per side. */
  size: number;
  /** Row by row: true for a dark module. */
  isDark(row: number, column: number): boolean;
}

/** The symbol of a text at level M; throws when no QR version holds it. */
export function qrMatrix(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, isDark: (row, column) => Boolean(modules.get(row, column)) };
}

/** The path of the dark modules, each a unit square moved 2 units in for the quiet zone. */
export function qrPath(matrix: QrMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (matrix.isDark(row, column)) parts.push(`M${column + 2} ${row + 2}h1v1h-1z`);
    }
  }
  return parts.join('');
}

/** The QR block (image and caption), or "" for an empty text or one the encoder refuses. */
export function generateStandardQrSvg(url: unknown, size = 110, isDemo = false, log: (line: string) => void = console.error): string {
  if (url === undefined || url === null || url === '') return '';
  let matrix: QrMatrix;
  try {
    matrix = qrMatrix(String(url));
  } catch (error) {
    log(`${QR_LOG} ${error instanceof Error ? error.message : String(error)}`);
    return '';
  }
  const box = matrix.size + 4;
  return (
    '<div style="text-align:center;margin:4px 0;">' +
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${box} ${box}" width="${size}" height="${size}" shape-rendering="crispEdges">` +
    `<rect x="0" y="0" width="${box}" height="${box}" fill="#fff"/>` +
    `<path d="${qrPath(matrix)}" fill="#000"/>` +
    '</svg>' +
    `<div style="font-size:8px;color:#666;font-family:monospace;margin-top:2px;">${isDemo ? QR_CAPTIONS.demo : QR_CAPTIONS.official}</div>` +
    '</div>'
  );
}

/** The same function under its older name. */
export const generateSimpleQrSvg = generateStandardQrSvg;
