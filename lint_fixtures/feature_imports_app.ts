// lint as: src/extras/fixture.ts
export { kRouteTable } from '../app/route_table.tsx';
