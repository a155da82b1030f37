export { EntryScreen, SESSION_ENDED } from './EntryScreen';
