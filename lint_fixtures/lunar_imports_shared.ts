// lint as: src/lunar/fixture.ts
export { success } from '../shared/result.ts';
