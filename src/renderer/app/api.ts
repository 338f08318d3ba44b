// The bridge object `api` that both shells give the page; its operations and events are the
// bridge contract's.
export type { Api, UpdateMessage as UpdateEvent } from '../../core/bridge/contract.js';
