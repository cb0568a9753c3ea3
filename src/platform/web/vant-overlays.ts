// Vant's toast and dialog with their styles: a chunk of their own, fetched once the first screen is
// drawn rather than before it.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import './toast.css';

export { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant';
