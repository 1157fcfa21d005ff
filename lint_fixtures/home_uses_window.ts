// lint as: src/home/fixture.ts
export const path = (): string => window.location.pathname;
