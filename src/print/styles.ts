// The style block of a printed page: the rules every format shares with its page rule, then the named
// styles of the thermal layout (rolls and labels) or of the sheet layout (A4, A5, Letter). Each family
// exists only in its own layout, so a roll prints sheet names plain and the other way round.
import type { PaperFormat } from './formats.js';

/**
 * Fills the page rule from the format: cssPage goes in as the page size, and the four default
 * margins are written in millimetres.
 */
function commonStyles(format: Readonly<PaperFormat>): string {
  const m = format.defaultMargins;
  // The print rules need !important because the layout's own body rule comes later with a fixed
  // width and padding; on paper the page margins take over that spacing. Exact colour adjustment
  // keeps backgrounds that browsers may otherwise drop when printing. The header and footer groups
  // repeat a long table's head and foot on each page, and a row moves whole to the next page
  // instead of being split.
  return `*,*::before,*::after{box-sizing:border-box;margin:0;padding:0;}
html,body{font-family:system-ui,Arial,sans-serif;color:#111;background:#fff;-webkit-print-color-adjust:exact;print-color-adjust:exact;}
@page{size:${format.cssPage};margin:${m.top}mm ${m.right}mm ${m.bottom}mm ${m.left}mm;}
@media print{
body{padding:0 !important;width:100% !important;}
.no-print{display:none !important;}
.page-break{page-break-before:always;break-before:page;}
thead{display:table-header-group;}
tfoot{display:table-footer-group;}
tr{page-break-inside:avoid;break-inside:avoid;}
}`;
}

/** Base type and labelled-line sizes: the 58 mm roll prints smaller. */
export function thermalSizes(format: Readonly<PaperFormat>): { basePx: number; rowPx: number } {
  // The choice goes by format code, not by width, so each thermal format other than TICKET_58,
  // labels included, gets 11 px for both sizes.
  return format.code === 'TICKET_58' ? { basePx: 10, rowPx: 9 } : { basePx: 11, rowPx: 11 };
}

function thermalStyles(format: Readonly<PaperFormat>): string {
  const { basePx, rowPx } = thermalSizes(format);
  // On screen the body is 2 mm narrower than the paper: a 58 mm roll gives 56 mm, and since
  // padding counts inside the width, 52 mm remain for content. In a row the value does not shrink
  // and may take up to 62%, so a long label wraps before an amount does. A bold row stays at 12 px
  // whatever rowPx is, as its two-class selector outranks the plain row.
  return `body{width:${format.widthMm - 2}mm;margin:0 auto;padding:2mm;font-size:${basePx}px;line-height:1.3;}
.thermal-container{width:100%;text-align:center;}
.thermal-logo{display:block;margin:0 auto 4px;max-width:140px;max-height:45px;width:auto;height:auto;object-fit:contain;}
.thermal-title{font-size:13px;font-weight:800;text-transform:uppercase;}
.thermal-sub{font-size:9px;color:#444;}
.thermal-divider{border:none;border-top:1px dashed #000;margin:5px 0;}
.thermal-row{display:flex;justify-content:space-between;gap:4px;text-align:left;font-size:${rowPx}px;}
.thermal-row>:last-child{flex-shrink:0;max-width:62%;text-align:right;}
.thermal-row.bold{font-weight:800;font-size:12px;}
.thermal-table{width:100%;border-collapse:collapse;font-size:10px;text-align:left;}
.thermal-table th{font-weight:800;border-bottom:1px solid #000;}
.thermal-table td{border-bottom:1px dotted #ccc;}
.thermal-box{border:1px solid #000;font-weight:800;font-size:12px;padding:3px;margin:4px 0;}`;
}

function sheetStyles(format: Readonly<PaperFormat>): string {
  // Ends with a semicolon so that further declarations can follow it directly inside a rule.
  const frame = 'border:1.5px solid #000;';
  // The items table keeps separate borders with no spacing, so its outer frame stands apart from
  // the cell lines; the last column and last row drop theirs to avoid doubling that frame. The
  // alignment classes are repeated for header cells because the table's own left alignment is more
  // specific than a lone class. The watermark is fixed, so it does not take up room in the layout.
  return `body{width:${format.widthMm}mm;margin:0 auto;padding:8mm 12mm;font-size:11px;line-height:1.4;}
.a4-container{width:100%;}
@media print{.a4-container{padding:0 1mm;}}
.a4-header-grid{display:grid;grid-template-columns:1fr 90px 1fr;${frame}background:#fff;}
.header-col-left{padding:8px;}
.header-col-center{display:flex;flex-direction:column;align-items:center;justify-content:center;border-left:1.5px solid #000;border-right:1.5px solid #000;background:#f7f7f7;}
.header-col-right{padding:8px 8px 8px 16px;}
.letter-box{font-size:30px;font-weight:900;line-height:1;}
.letter-code{font-size:9px;font-weight:800;}
.client-box{${frame}display:grid;grid-template-columns:1.5fr 1fr;gap:8px;padding:6px 8px;margin-top:6px;}
.items-table{width:100%;border-collapse:separate;border-spacing:0;${frame}margin-top:6px;}
.items-table th{background:#eee;border-bottom:1.5px solid #000;border-right:1px solid #ccc;font-size:10px;font-weight:800;text-transform:uppercase;padding:4px;text-align:left;}
.items-table td{border-bottom:1px solid #eee;border-right:1px solid #ccc;font-size:10px;padding:3px 4px;}
.items-table th:last-child,.items-table td:last-child{border-right:none;}
.items-table tbody tr:last-child td{border-bottom:none;}
.totals-grid{display:grid;grid-template-columns:1.2fr 1fr;gap:12px;margin-top:6px;}
.totals-box{${frame}padding:6px 8px;}
.footer-arca-box{${frame}display:grid;grid-template-columns:120px 1fr auto;gap:12px;align-items:center;padding:6px 8px;margin-top:6px;}
.text-right,.items-table th.text-right{text-align:right;}
.text-center,.items-table th.text-center{text-align:center;}
.bold{font-weight:800;}
.watermark-test{position:fixed;top:45%;left:20%;font-size:55px;font-weight:900;text-transform:uppercase;color:rgba(220,0,0,0.15);transform:rotate(-30deg);z-index:9999;pointer-events:none;}`;
}

/** The one style block of a page in this format. */
export function pageStyles(format: Readonly<PaperFormat>): string {
  // Shared rules come first, so a layout rule of equal weight overrides them.
  return `${commonStyles(format)}\n${format.isThermal ? thermalStyles(format) : sheetStyles(format)}`;
}
