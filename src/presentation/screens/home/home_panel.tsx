// The bundler loads home_panel.native.tsx or home_panel.web.tsx in place of this file; the type
// checker reads the web one through it.
export * from './home_panel.web';
