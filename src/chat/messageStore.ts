// The chat's local copy of the conversation: database "velmor.db", one table "messages". The
// only place that writes SQL (in ./store/: the connection, the reads, the writes); every value
// goes in as a bound parameter.
export * from './store/types';
export {
  createTables, getDBConnection, isOpenElsewhere, onMessagesChanged, onOpenElsewhereChange, OpenElsewhereError,
  setDatabaseOpener, type Opener,
} from './store/connection';
export * from './store/reads';
export * from './store/writes';
