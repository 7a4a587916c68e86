export * from '../invoiceStates';
export * from './fields';
export * from './records';
export * from './bodies';
export * from './resources';
export * from './states';
export * from './calendar';
