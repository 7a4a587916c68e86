export * from '../invoiceStates';
export { READY_MINUTES_MAX } from '../orderStates';
export * from './fields';
export * from './records';
export * from './bodies';
export * from './resources';
export * from './states';
export * from './calendar';
export * from './sales';
