// lint as: src/widget/fixture.ts
export * from '../platform/calendar_feeds/calendar_feed_copies_indexeddb.ts';
