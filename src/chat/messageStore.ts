// The chat's local copy of the conversation: database "velmor.db", table "messages", and beside it
// the own messages on their way ("outbox"). The only place that writes SQL (in ./store/: the
// connection, the reads, the writes, the outbox); every value goes in as a bound parameter. The
// operations are this module's own bindings, so a test can stand in for one of them.
import * as connection from './store/connection';
import * as reads from './store/reads';
import * as outbox from './store/outbox';
import * as writes from './store/writes';

export * from './store/types';
export type { Opener } from './store/connection';
export type { RowKey } from './store/reads';
export type { OutgoingRow, OutgoingStatus } from './store/outbox';

export const {
  createTables, getDBConnection, isOpenElsewhere, onMessagesChanged, onOpenElsewhereChange, OpenElsewhereError, setDatabaseOpener,
} = connection;
export const {
  PAGE_QUERY, keyOf, getMessages, getNewest, getMessagesBefore, getMessagesSince, getStatuses, getMessageByMongoId, getUnreadCount,
} = reads;
export const {
  addMessage, markMessageSeenLocally, deleteMessageLocally, applyServiceChanges, deleteMessagesOlderThan7Days,
} = writes;
export const { saveOutgoing, setOutgoingStatus, removeOutgoing, getOutgoing, settleOutgoingByContent } = outbox;
