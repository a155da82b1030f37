export { CustomerPortal } from './CustomerPortal';
