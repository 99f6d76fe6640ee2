/** The web service's endpoints, as the service answers them and the app reads them. */
export * from './accounts';
export * from './daily';
export * from './endpoint';
export * from './records';
export * from './standing';
export * from './updates';
