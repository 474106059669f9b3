/*
 * Covers two ways of escaping that must stay different. escapeHtml turns falsy values into the
 * empty text and leaves the single quote, while html keeps 0 and replaces that quote too. The
 * results are compared as exact strings, so a changed entity fails.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, html, isSafeHtml } from './format.js';

describe('escapeHtml', () => {
  it('replaces & < > " in that order and keeps the single quote', () => {
    expect(escapeHtml(`<a href="x">Tom & 'Jerry'</a>`)).toBe(`&lt;a href=&quot;x&quot;&gt;Tom &amp; 'Jerry'&lt;/a&gt;`);
    // An entity already in the text is escaped again. The & has to be replaced first, or the
    // entities just written for the other characters would be escaped too.
    expect(escapeHtml('&lt;')).toBe('&amp;lt;');
  });

  it.each([[undefined], [null], [false], [0], ['']])('%j gives the empty text', (value) => {
    expect(escapeHtml(value)).toBe('');
  });

  it('turns other values into text', () => {
    expect(escapeHtml(42)).toBe('42');
    expect(escapeHtml(true)).toBe('true');
  });
});

describe('html tagged template', () => {
  it('escapes every interpolation, quotes of both kinds included, and keeps 0', () => {
    const name = `"><img src=x onerror=alert(1)>'`;
    const built = html`<td title="${name}" data-n='${name}'>${name} ${0}</td>`;
    expect(isSafeHtml(built)).toBe(true);
    expect(built.markup).toBe(
      '<td title="&quot;&gt;&lt;img src=x onerror=alert(1)&gt;&#39;" data-n=\'&quot;&gt;&lt;img src=x onerror=alert(1)&gt;&#39;\'>' +
        '&quot;&gt;&lt;img src=x onerror=alert(1)&gt;&#39; 0</td>',
    );
  });

  it('keeps nested templates and lists of them, and drops absent values', () => {
    // Each item is escaped once, in its own template; the outer one takes its markup as built.
    const rows = ['<b>', 'ok'].map((cell) => html`<li>${cell}</li>`);
    expect(html`<ul>${rows}${null}${undefined}${false}</ul>`.markup).toBe('<ul><li>&lt;b&gt;</li><li>ok</li></ul>');
  });

  it('does not take a look-alike object as trusted markup', () => {
    // The mark is a symbol the module does not export, so a markup property alone does not qualify
    // and the object is turned into text.
    const forged = { markup: '<script>x</script>' };
    expect(html`${forged}`.markup).toBe('[object Object]');
  });
});
