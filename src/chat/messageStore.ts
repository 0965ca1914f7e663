// The chat's local copy of the conversation: database "velmor.db", one table "messages". The
// only place that writes SQL (in ./store/: the connection, the reads, the writes); every value
// goes in as a bound parameter. The operations are this module's own bindings, so a test can
// stand in for one of them.
import * as connection from './store/connection';
import * as reads from './store/reads';
import * as writes from './store/writes';

export * from './store/types';
export type { Opener } from './store/connection';
export type { RowKey } from './store/reads';

export const {
  createTables, getDBConnection, isOpenElsewhere, onMessagesChanged, onOpenElsewhereChange, OpenElsewhereError, setDatabaseOpener,
} = connection;
export const {
  PAGE_QUERY, keyOf, getMessages, getNewest, getMessagesBefore, getMessagesSince, getStatuses, getMessageByMongoId, getUnreadCount,
} = reads;
export const {
  addMessage, markMessageSeenLocally, deleteMessageLocally, applyServiceChanges, deleteMessagesOlderThan7Days,
} = writes;
