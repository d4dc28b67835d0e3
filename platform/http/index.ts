export * from './http';
export * from './http-web';
