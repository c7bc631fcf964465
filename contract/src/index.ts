export * from './envelope';
export * from './routes';
