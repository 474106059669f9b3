// A printed page from the host shown inside a sandboxed frame that runs no script. The page's own
// content policy reaches into such a frame (and into the parser's documents) and refuses inline
// styles, so the text is taken apart before it is parsed: its style blocks become a stylesheet of the
// frame and its style attributes are set through the style objects. Scripts, frames, links and images
// from outside are dropped. The host's renderer escapes every quote of a text, so a quote followed by
// markup only ever comes from the page's own attributes.
import { PRINT_FRAME_SANDBOX } from './texts.js';

const DROPPED = 'script, iframe, frame, object, embed, link, base, meta, noscript, template, style';
const STYLE_MARK = 'data-kv-style';
const STYLE_BLOCK = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;
const STYLE_ATTRIBUTE = /(\s)style(\s*=\s*["'])/gi;

export interface ParsedPrintDocument {
  title: string;
  css: string;
  /** The body's nodes, styles taken out and marked. */
  body: Node[];
  styles: string[];
}

/** Only images carried inside the page are kept. */
function isInlineImage(src: string): boolean {
  return /^data:image\/(png|jpeg|gif|webp);/i.test(src.trim());
}

export function parsePrintDocument(html: string): ParsedPrintDocument {
  const blocks: string[] = [];
  const text = html
    .replace(STYLE_BLOCK, (_block, css: string) => {
      blocks.push(css);
      return '';
    })
    .replace(STYLE_ATTRIBUTE, `$1${STYLE_MARK}$2`);
  const doc = new DOMParser().parseFromString(text, 'text/html');
  for (const node of Array.from(doc.querySelectorAll(DROPPED))) node.remove();
  const styles: string[] = [];
  for (const element of Array.from(doc.body.querySelectorAll('*'))) {
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      if (name.startsWith('on') || name === 'style' || name === 'srcset') element.removeAttribute(attribute.name);
    }
    if (element instanceof HTMLImageElement && !isInlineImage(element.getAttribute('src') ?? '')) element.removeAttribute('src');
    const style = element.getAttribute(STYLE_MARK);
    if (style !== null) {
      element.setAttribute(STYLE_MARK, String(styles.length));
      styles.push(style);
    }
  }
  return { title: doc.title, css: blocks.join('\n'), body: Array.from(doc.body.childNodes), styles };
}

type FrameWindow = Window & { CSSStyleSheet: typeof CSSStyleSheet };

/** Fills a loaded frame with the document. */
export function fillFrame(frame: HTMLIFrameElement, parsed: ParsedPrintDocument): void {
  const win = frame.contentWindow as FrameWindow | null;
  const doc = frame.contentDocument;
  if (!win || !doc) throw new Error('El marco de impresión no está disponible.');
  doc.title = parsed.title;
  const sheet = new win.CSSStyleSheet();
  sheet.replaceSync(parsed.css);
  doc.adoptedStyleSheets = [sheet];
  doc.body.replaceChildren(...parsed.body.map((node) => doc.importNode(node, true)));
  for (const element of Array.from(doc.querySelectorAll<HTMLElement | SVGElement>(`[${STYLE_MARK}]`))) {
    const index = Number(element.getAttribute(STYLE_MARK));
    element.removeAttribute(STYLE_MARK);
    element.style.cssText = parsed.styles[index] ?? '';
  }
}

const EMPTY_PAGE = '<!DOCTYPE html><html lang="es"><head><meta charset="UTF-8"></head><body></body></html>';

/** A sandboxed frame holding the document, resolved once it is filled. */
export function loadPrintFrame(frame: HTMLIFrameElement, html: string): Promise<HTMLIFrameElement> {
  const parsed = parsePrintDocument(html);
  frame.setAttribute('sandbox', PRINT_FRAME_SANDBOX);
  return new Promise((resolve, reject) => {
    frame.addEventListener(
      'load',
      () => {
        try {
          fillFrame(frame, parsed);
          resolve(frame);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      },
      { once: true },
    );
    frame.srcdoc = EMPTY_PAGE;
  });
}
