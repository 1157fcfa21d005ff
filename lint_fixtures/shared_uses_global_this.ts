// lint as: src/shared/fixture.ts
export const storage = (): Storage => globalThis.localStorage;
