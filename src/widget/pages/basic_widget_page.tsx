/** The basic widget: today's solar date over its lunar label. */
import { BASIC_WIDGET_PROVIDER } from '../../platform/widget_bridge/widget_bridge.ts';
import type { WidgetStoreReader } from '../../platform/widget_bridge/widget_bridge.ts';
import { useWidgetStore } from './use_widget_store.ts';
import type { WidgetStoreView } from './watch_widget_store.ts';
import { WidgetFrame } from './widget_frame.tsx';

const BASIC_KEYS = ['textForBasicSolarDate', 'textForBasicLunarDate'] as const;

/** The basic widget page, following the store's refreshes for its provider. */
export function BasicWidgetPage({ reader }: { readonly reader: WidgetStoreReader }) {
  return <BasicWidgetView view={useWidgetStore(reader, BASIC_WIDGET_PROVIDER)} />;
}

/** Renders the basic widget's two texts as the store holds them. */
export function BasicWidgetView({ view }: { readonly view: WidgetStoreView }) {
  return (
    <WidgetFrame title="Hôm nay" variant="basic" view={view} keys={BASIC_KEYS}>
      {(value) => (
        <>
          <p className="basic__solar">{value('textForBasicSolarDate')}</p>
          <p className="basic__lunar">{value('textForBasicLunarDate')}</p>
        </>
      )}
    </WidgetFrame>
  );
}
