export * from './operations';
export * from './answers';
export * from './rules';
export * from './wire';
export * from './deliveryTimes';
export * from './invoiceStates';
export * from './calls';
export * from './centreCalendar';
