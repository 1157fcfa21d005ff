// lint as: src/ui/fixture.ts
export const online = (): boolean => navigator.onLine;
