// The bundler loads dialog_margin.native.ts or dialog_margin.web.ts in place of this file; both
// offer what it declares.

/** The room a dialog leaves above and below it, as the library's own dialogs do on each build. */
export declare const DIALOG_MARGIN_VERTICAL: number;
