export * from './host';
export * from './host-web';
