/**
 * A page that fails to build shows a short message in its place instead of taking the whole
 * app down; the error itself is reported by the root's error hook.
 */
import { Component } from 'react';
import type { ReactNode } from 'react';

import { useTextPair } from '../shared/app_texts.tsx';

interface Props {
  readonly children: ReactNode;
}

export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <PageFailed onRetry={() => this.setState({ failed: false })} />;
  }
}

function PageFailed({ onRetry }: { readonly onRetry: () => void }) {
  const text = useTextPair();
  return (
    <div role="alert" style={{ margin: 'auto', padding: 24, textAlign: 'center', maxWidth: 420 }}>
      <p style={{ margin: '0 0 0.35em', fontSize: '1.25rem', fontWeight: 500, lineHeight: 1.6 }}>
        {text('Không hiển thị được trang này.', 'This page could not be shown.')}
      </p>
      <p style={{ margin: '0 0 0.35em', fontSize: '0.875rem', lineHeight: 1.43 }}>
        {text('Lỗi đã được ghi lại. Hãy thử lại.', 'The error has been recorded. Please try again.')}
      </p>
      {/* Drawn without the component library: a page that failed may be the one that loads it. */}
      <button type="button" className="sorvana-contained-button" onClick={onRetry} style={{ marginTop: 16 }}>
        {text('Thử lại', 'Try again')}
      </button>
    </div>
  );
}
