// The bundler picks tap_click.native.ts or tap_click.web.ts; the type checker reads this file.
export * from './tap_click.web';
