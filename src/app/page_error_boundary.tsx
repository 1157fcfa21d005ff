/**
 * A page that fails to build shows a short message in its place instead of taking the whole
 * app down; the error itself is reported by the root's error hook.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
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
      <Typography variant="h6" component="p" gutterBottom>
        {text('Không hiển thị được trang này.', 'This page could not be shown.')}
      </Typography>
      <Typography variant="body2" component="p" gutterBottom>
        {text('Lỗi đã được ghi lại. Hãy thử lại.', 'The error has been recorded. Please try again.')}
      </Typography>
      <Button variant="contained" onClick={onRetry} sx={{ mt: 2 }}>
        {text('Thử lại', 'Try again')}
      </Button>
    </div>
  );
}
