// The bundler picks ads.native.tsx or ads.web.tsx; the type checker reads this file.
export * from './ads.web';
