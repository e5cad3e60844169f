// The picture viewer, loaded when a picture is first tapped.
import { showImagePreview } from 'vant';

export { showImagePreview };
