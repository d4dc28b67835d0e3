export * from './locality';
