export * from './operations';
export * from './answers';
