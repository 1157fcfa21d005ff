/** The rating dialog of the overflow menu: a thank-you, and the way to the store listing. */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

import { useTextPair } from '../shared/app_texts.tsx';

export interface RatingDialogProps {
  readonly open: boolean;
  /** "Để sau" / "Not now", Escape or a tap outside. */
  readonly onClose: () => void;
  /** "Đánh giá trên cửa hàng" / "Rate in the store". */
  readonly onRate: () => void;
}

export function RatingDialog({ open, onClose, onRate }: RatingDialogProps) {
  const text = useTextPair();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="rating-dialog-title" aria-describedby="rating-dialog-message" maxWidth="xs">
      <DialogTitle id="rating-dialog-title">{text('Đánh giá Sorvana', 'Rate Sorvana')}</DialogTitle>
      <DialogContent>
        <DialogContentText id="rating-dialog-message">
          {text(
            'Cảm ơn bạn đã chọn Sorvana. Nếu thấy ứng dụng hữu ích, bạn hãy dành một phút viết đánh giá trên cửa hàng ứng dụng nhé.',
            'Thank you for choosing Sorvana. If you find it useful, please take a minute to write a review in the app store.',
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{text('Để sau', 'Not now')}</Button>
        <Button onClick={onRate}>{text('Đánh giá trên cửa hàng', 'Rate in the store')}</Button>
      </DialogActions>
    </Dialog>
  );
}
