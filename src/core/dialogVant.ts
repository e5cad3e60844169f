// The Vant parts of the dialog module, loaded when the first dialog or toast is shown.
import { Button, Dialog, closeToast, showDialog, showToast } from 'vant';

export { Button, Dialog, closeToast, showDialog, showToast };
