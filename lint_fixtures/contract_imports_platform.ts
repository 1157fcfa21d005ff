// lint as: src/contract/fixture.ts
export type { SyncTransport } from '../platform/sync/sync_transport.ts';
