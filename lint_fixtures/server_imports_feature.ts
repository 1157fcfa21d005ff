// lint as: server/fixture.ts
export { WidgetPublisher } from '../src/widget/widget_publisher.ts';
