/** The frame of one account form: its heading, an optional switch line, and a native form. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { FormEvent, ReactNode } from 'react';

export interface AccountFormFrameProps {
  readonly title: string;
  /** The text and link under the heading ("Don't have an account? Register"). */
  readonly switchLine?: ReactNode;
  readonly onSubmit: () => void;
  /** A smaller heading, for a form that is one part of a page. */
  readonly compact?: boolean;
  readonly children: ReactNode;
}

export function AccountFormFrame({ title, switchLine, onSubmit, compact = false, children }: AccountFormFrameProps) {
  return (
    <Box
      component="form"
      noValidate
      aria-label={title}
      onSubmit={(event: FormEvent) => {
        event.preventDefault();
        onSubmit();
      }}
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      <Typography component="h2" variant={compact ? 'h6' : 'h5'} sx={{ fontWeight: 600, mb: 1 }}>
        {title}
      </Typography>
      {switchLine !== undefined && (
        <Typography component="div" variant="body2" sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 0.5, mb: 1 }}>
          {switchLine}
        </Typography>
      )}
      {children}
    </Box>
  );
}
