export * from './locality';
export * from './locality-device';
