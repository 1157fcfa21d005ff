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
  /** "Hủy bỏ" / "Cancel", Escape or a tap outside. */
  readonly onClose: () => void;
  /** "Đánh giá trên cửa hàng" / "Rate on Store". */
  readonly onRate: () => void;
}

export function RatingDialog({ open, onClose, onRate }: RatingDialogProps) {
  const text = useTextPair();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="rating-dialog-title" aria-describedby="rating-dialog-message" maxWidth="xs">
      <DialogTitle id="rating-dialog-title">{text('Xin chào', 'Welcome')}</DialogTitle>
      <DialogContent>
        <DialogContentText id="rating-dialog-message">
          {text(
            'Cảm ơn bạn đã lựa chọn ứng dụng Zira Vu của chúng tôi, nếu cần trợ giúp hãy liên hệ qua email, nếu cảm thấy ứng dụng tốt hãy để lại chúng tôi những review tốt...',
            'Thank you very much for choosing our app, to help us grow more, just give us some feedbacks...',
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{text('Hủy bỏ', 'Cancel')}</Button>
        <Button onClick={onRate}>{text('Đánh giá trên cửa hàng', 'Rate on Store')}</Button>
      </DialogActions>
    </Dialog>
  );
}
