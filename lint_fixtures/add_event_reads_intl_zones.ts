// lint as: src/add_event/fixture.ts
export const zones = (): string[] => Intl.supportedValuesOf('timeZone');
