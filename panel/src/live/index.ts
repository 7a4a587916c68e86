export { LiveOrders, useLive, type LiveState } from './LiveOrders';
