// lint as: src/home/fixture.ts
export { IntlTimeZoneDatabase } from '../node/time_zone_database_intl.ts';
