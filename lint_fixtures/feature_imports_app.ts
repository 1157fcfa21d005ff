// lint as: src/extras/fixture.ts
export { ROUTE_TABLE } from '../app/route_table.tsx';
