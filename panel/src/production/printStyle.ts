/**
 * How the production page prints: on A4, the sheet alone (the panel's bar, menu, notes and the
 * page's own controls stay off the paper), black on white. The style is in the page only while the
 * production page is, so every other page of the panel prints as it did.
 */
export const PRINT_STYLE = `
@media print {
  @page { size: A4 portrait; margin: 12mm; }
  html:has(.production-sheet), body:has(.production-sheet) { background: #fff !important; }
  body:has(.production-sheet) header,
  body:has(.production-sheet) .RaLayout-contentWithSidebar > :not(.RaLayout-content),
  body:has(.production-sheet) .MuiSnackbar-root,
  body:has(.production-sheet) .RaLayout-content > :not(:has(.production-sheet)),
  .production-controls { display: none !important; }
  body:has(.production-sheet) .RaLayout-appFrame,
  body:has(.production-sheet) .RaLayout-content,
  body:has(.production-sheet) .RaLayout-content * :has(> .production-sheet) {
    margin: 0 !important;
    padding: 0 !important;
    background: #fff !important;
  }
  .production-sheet { box-shadow: none !important; border: 0 !important; }
  .production-sheet, .production-sheet * { color: #000 !important; }
  .production-sheet tr { break-inside: avoid; }
}
`;
