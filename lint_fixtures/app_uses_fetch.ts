// lint as: src/app/fixture.ts
export const health = (): Promise<Response> => fetch('/api/health');
