export { App } from './App';
export { bootstrap } from './start/bootstrap';
