// The bundler picks messaging.native.ts or messaging.web.ts; the type checker reads this file.
export * from './messaging.web';
