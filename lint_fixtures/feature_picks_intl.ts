// lint as: src/home/fixture.ts
export { IntlTimeZoneDatabase } from '../platform/time_zone_database_intl.ts';
